/*
 * Tests the shared controls by what a user or a screen reader meets: roles, labels, states and
 * visible text, with styles checked where they carry meaning. The theme tests go through
 * renderThemed, which takes the mode to start in, while the others render the control directly and
 * expect the light colours. Layout tests flatten the style of the scroll view to read the padding
 * that results.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { BrandLogo } from '../BrandLogo';
import { Screen, Sheet, TextField, ThemeSelector } from '../kit';
import { darkColors, lightColors, useTheme } from '../theme';
import { renderThemed } from './themed';

/**
 * Prints the active background colour as text, so a test can see that a theme change reached other
 * components and not just the selector.
 */
function Background() {
  return <Text testID="probe">{useTheme().colors.background}</Text>;
}

describe('ThemeSelector', () => {
  // The "system" row expects light colours, because only the "dark" mode is matched with the dark
  // palette below.
  it.each([
    ['system', 'Sistema'],
    ['light', 'Claro'],
    ['dark', 'Escuro'],
  ] as const)('marks %s as the selected radio', async (mode, label) => {
    await renderThemed(<ThemeSelector />, mode);
    // All three radios are checked, not just the chosen one, so two marked at once would fail.
    for (const name of ['Sistema', 'Claro', 'Escuro']) {
      const radio = screen.getByRole('radio', { name });
      expect(radio.props.accessibilityState).toMatchObject({ checked: name === label });
      expect(radio).toHaveStyle(
        name === label
          ? { borderColor: mode === 'dark' ? darkColors.primary : lightColors.primary }
          : { borderColor: mode === 'dark' ? darkColors.border : lightColors.border },
      );
    }
  });

  it('sets the mode on a tap, redraws and stores it', async () => {
    await renderThemed(
      <>
        <ThemeSelector />
        <Background />
      </>,
      'light',
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Escuro' }));
    expect(screen.getByTestId('probe')).toHaveTextContent(darkColors.background);
    expect(screen.getByRole('radio', { name: 'Escuro' }).props.accessibilityState).toMatchObject({ checked: true });
    // Storing the mode is asynchronous and the tap doesn't wait for it. The empty act lets pending
    // promises finish before the stored value is read.
    await act(async () => {});
    expect(await SecureStore.getItemAsync('quorvia_theme_mode')).toBe('dark');
  });
});

describe('TextField', () => {
  it('labels its input and passes input properties through', () => {
    const onChangeText = jest.fn();
    render(<TextField label="E-mail" value="" onChangeText={onChangeText} keyboardType="email-address" maxLength={80} />);
    const input = screen.getByLabelText('E-mail');
    expect(input.props).toMatchObject({ keyboardType: 'email-address', maxLength: 80 });
    fireEvent.changeText(input, 'ana@exemplo.com');
    expect(onChangeText).toHaveBeenCalledWith('ana@exemplo.com');
    expect(screen.getByText('E-mail')).toBeTruthy();
  });

  // A counter needs a limit, and then either several lines or showCount. That is why the one-line
  // field with a limit of 14 shows none, and neither does the multi-line field without a limit.
  it.each([
    ['a multi-line field with a limit', { multiline: true, maxLength: 2000 }, 'abc', '3/2000'],
    ['a field at its limit', { multiline: true, maxLength: 5 }, 'abcde', '5/5'],
    ['a one-line field asked to count', { maxLength: 200, showCount: true }, 'amanhã', '6/200'],
    ['a one-line field with a limit', { maxLength: 14 }, '123', null],
    ['a multi-line field without a limit', { multiline: true }, 'abc', null],
  ])('counts the characters of %s', (_case, props, value, count) => {
    render(<TextField label="Texto" value={value} {...props} />);
    // The pattern matches a whole text of the form "3/2000". When there is no such text the result
    // becomes null, which is what the last two rows expect.
    expect(screen.queryByText(/^\d+\/\d+$/)?.props.children ?? null).toBe(count);
    // A screen reader gets words instead of the slash: "3/2000" is labelled "3 de 2000
    // caracteres".
    if (count) expect(screen.getByLabelText(`${count.replace('/', ' de ')} caracteres`)).toBeTruthy();
  });

  // The hint stays visible beside an error and is also the input's accessibilityHint, so it is
  // announced as well as seen.
  it('shows its hint under the input from the start and gives it to the input, with the error after it', () => {
    render(<TextField label="Valor (R$)" value="" hint="Use vírgula para os centavos" error="Informe um valor válido." />);
    expect(screen.getByText('Use vírgula para os centavos')).toHaveStyle({ color: lightColors.textMuted });
    expect(screen.getByLabelText('Valor (R$)').props.accessibilityHint).toBe('Use vírgula para os centavos');
    expect(screen.getByText('Informe um valor válido.')).toBeTruthy();
  });

  it('shows its error under the input', () => {
    render(<TextField label="Senha" error="Informe a senha." secureTextEntry />);
    expect(screen.getByText('Informe a senha.')).toHaveStyle({ color: lightColors.danger, fontSize: 12 });
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });
});

describe('Screen', () => {
  // The top inset differs from the padding of 16, so the two can be told apart in the sum.
  const insets = { top: 30, right: 0, bottom: 12, left: 0 };

  // With topInset the inset is added to the padding, 16 + 30 = 46; without it the inset is
  // ignored.
  it.each([
    [false, 16],
    [true, 46],
  ])('with topInset %p pads the top by %p', (topInset, top) => {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <Screen topInset={topInset} maxWidth={520}>
          <Text>Conteúdo</Text>
        </Screen>
      </SafeAreaInsetsContext.Provider>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // With "handled", a tap on a button while the keyboard is open presses the button instead of
    // only closing the keyboard.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(scroll.props.style).toContainEqual(expect.objectContaining({ backgroundColor: lightColors.background }));
    const content = StyleSheet.flatten(scroll.props.contentContainerStyle);
    expect(content.padding).toBe(16);
    // paddingTop may be absent when no inset applies, and the general padding then counts for the
    // top.
    expect(content.paddingTop ?? content.padding).toBe(top);
    expect(screen.getByText('Conteúdo')).toBeTruthy();
  });
});

describe('Sheet', () => {
  // The same sheet is rendered again with visible switched on, so the test covers opening as well
  // as the hidden start.
  it('shows its content only while visible', () => {
    const { rerender } = render(
      <Sheet visible={false} onRequestClose={jest.fn()}>
        <Text>Filtros</Text>
      </Sheet>,
    );
    expect(screen.queryByText('Filtros')).toBeNull();
    rerender(
      <Sheet visible onRequestClose={jest.fn()}>
        <Text>Filtros</Text>
      </Sheet>,
    );
    expect(screen.getByText('Filtros')).toBeTruthy();
  });
});

describe('Sheet layout', () => {
  // The footer's actions must stay in reach however long the content is, so they are looked for
  // inside the scroll view, where they must be missing, and then on the whole screen.
  it('scrolls its content and keeps the footer outside the scrolling part', () => {
    render(
      <Sheet visible onRequestClose={jest.fn()} footer={<Text>Ações</Text>}>
        <Text>Conteúdo longo</Text>
      </Sheet>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByText('Conteúdo longo')).toBeTruthy();
    expect(within(scroll).queryByText('Ações')).toBeNull();
    expect(screen.getByText('Ações')).toBeTruthy();
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ padding: 16 });
  });
});

describe('BrandLogo', () => {
  it('is an image labelled "Logo Quorvia" that fits its square', () => {
    render(<BrandLogo size={110} />);
    const logo = screen.getByRole('image', { name: 'Logo Quorvia' });
    // "contain" scales the whole image into the square without cropping or stretching it.
    expect(logo.props.resizeMode).toBe('contain');
    expect(logo).toHaveStyle({ width: 110, height: 110 });
  });
});
