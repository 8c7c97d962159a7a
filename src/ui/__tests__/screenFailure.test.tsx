import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Slot, Stack } from 'expo-router';
import { CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { SCREEN_FAILURE_MESSAGE, ScreenFailure, screenWithFailure } from '../ScreenFailure';

/** What the bundler's loader throws when a screen's file could not be fetched. */
class AsyncRequireError extends Error {
  readonly name = 'AsyncRequireError';
}

let failure: Error | null = null;
function Flaky() {
  if (failure) throw failure;
  return <Text>Conteúdo da tela</Text>;
}

// React reports every error a boundary catches on the console; here those errors are the point.
function quietly(run: () => Promise<void>) {
  return async () => {
    const spy = jest.spyOn(console, 'error');
    const kept = spy.getMockImplementation();
    spy.mockImplementation(() => undefined);
    try {
      await run();
    } finally {
      spy.mockImplementation(kept ?? (() => undefined));
    }
  };
}

// The two places a failure is caught: each screen of a navigator, and the root layout for the rest.
const layouts = {
  'inside its navigator': { default: () => <Stack screenLayout={screenWithFailure} screenOptions={{ headerShown: false }} /> },
  'at the root layout': { default: () => <Slot />, ErrorBoundary: ScreenFailure },
};
const open = (where: keyof typeof layouts) => renderRouter({ _layout: layouts[where], index: Flaky }, { initialUrl: '/' });

describe.each(Object.keys(layouts) as (keyof typeof layouts)[])('a screen that fails to draw, caught %s', (where) => {
  it(
    'whose code did not arrive says to check the connection, with a retry',
    quietly(async () => {
      failure = new AsyncRequireError('Loading module /_expo/static/js/web/gastos.js failed.');
      open(where);
      expect(await screen.findByText(CONNECTION_ERROR_MESSAGE)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    }),
  );

  it(
    'for another reason says so, and the retry draws it again',
    quietly(async () => {
      failure = new TypeError('x is undefined');
      open(where);
      expect(await screen.findByText(SCREEN_FAILURE_MESSAGE)).toBeTruthy();
      expect(screen.queryByText(CONNECTION_ERROR_MESSAGE)).toBeNull();
      failure = null;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Conteúdo da tela')).toBeTruthy();
    }),
  );
});
