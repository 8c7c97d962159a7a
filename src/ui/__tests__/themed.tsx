import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactElement } from 'react';
import { ThemeProvider, type ResolvedMode } from '../theme';

/** Renders inside a ThemeProvider whose stored mode is `mode`, after the stored mode was read. */
export async function renderThemed(ui: ReactElement, mode: ResolvedMode | 'system' = 'light') {
  await SecureStore.setItemAsync('quorvia_theme_mode', mode);
  const view = render(<ThemeProvider>{ui}</ThemeProvider>);
  await act(async () => {});
  return view;
}
