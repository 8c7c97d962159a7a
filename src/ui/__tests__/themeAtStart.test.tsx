/*
 * Checks that a theme mode read ahead of time is already used by the very first render, so a dark
 * choice does not flash light at startup. The order matters: store the mode, await the read, and
 * only then render.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setSecureItem } from '@/core/secureStore';
import { readStoredThemeMode, THEME_MODE_KEY, ThemeProvider, useTheme } from '../theme';

// With the device fixed on light, "dark" can come only from the stored choice.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => 'light' }));

function Probe() {
  const { mode, resolvedMode } = useTheme();
  return <Text>{`${mode}/${resolvedMode}`}</Text>;
}

it('a mode read before the first render is drawn by that render, on a light device', async () => {
  await setSecureItem(THEME_MODE_KEY, 'dark');
  // The result is not passed on, so the provider has to find it where this read left it.
  await readStoredThemeMode();
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // No effect has run yet: the first frame already has the chosen palette.
  expect(screen.getByText('dark/dark')).toBeTruthy();
});
