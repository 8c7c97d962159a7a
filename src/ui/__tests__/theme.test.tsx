/*
 * Tests how the theme picks its mode and palette, stores a choice and builds styles from it. The
 * device scheme and the secure store are mocked, so each test decides what the phone reports and
 * when a read or write settles or fails. `Probe` copies the context value into `current`, through
 * which the tests read the palette and call `setMode`. Effects and promises are flushed with an
 * empty async `act` before the outcome is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getSecureItem, setSecureItem } from '@/core/secureStore';
import {
  darkColors,
  lightColors,
  ThemeProvider,
  useScreenStyles,
  useTheme,
  type Palette,
  type ThemeValue,
} from '../theme';

// Jest hoists these calls above the imports, so the theme module already receives the mocks when
// it loads.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn() }));
jest.mock('@/core/secureStore', () => ({ getSecureItem: jest.fn(), setSecureItem: jest.fn() }));

/**
 * Fetches the same mock function the theme code calls; setting its return value changes the device
 * scheme from the next render on.
 */
const scheme: jest.Mock = jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default;
const read = getSecureItem as jest.Mock;
const write = setSecureItem as jest.Mock;

/**
 * Holds the value of the latest render, so it must be read again after each update and not kept in
 * a local.
 */
let current: ThemeValue;
function Probe() {
  current = useTheme();
  return <Text>{`${current.mode}/${current.resolvedMode}`}</Text>;
}

async function renderProvider() {
  const view = render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // Lets the pending store read settle and its state update render; without it the tests would see
  // only the state before the read.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // `mockReset` also drops implementations, so a rejected read or write from one test cannot leak
  // into the next. The defaults have to be set again right after it.
  scheme.mockReset().mockReturnValue('light');
  read.mockReset().mockResolvedValue(null);
  write.mockReset().mockResolvedValue(undefined);
});

describe('ThemeProvider start', () => {
  // Only the exact words count: "Dark" and " dark" are treated as nothing stored. "Dark" is tried
  // on both devices because on a dark one alone an accepted value would look the same as an
  // ignored one. A device that reports null resolves to light.
  it.each([
    // stored, device, mode, resolved
    [null, 'light', 'system', 'light'],
    [null, null, 'system', 'light'],
    [null, 'dark', 'system', 'dark'],
    ['Dark', 'light', 'system', 'light'],
    ['Dark', 'dark', 'system', 'dark'],
    [' dark', 'light', 'system', 'light'],
    ['dark', 'light', 'dark', 'dark'],
    ['light', 'dark', 'light', 'light'],
    ['system', 'dark', 'system', 'dark'],
  ])('stored %p with device %p gives %s/%s', async (stored, device, mode, resolved) => {
    read.mockResolvedValue(stored);
    scheme.mockReturnValue(device);
    await renderProvider();
    expect(read).toHaveBeenCalledWith('quorvia_theme_mode');
    expect(screen.getByText(`${mode}/${resolved}`)).toBeTruthy();
    // `toBe` asks for the very palette object, not an equal copy; an identity that changed would
    // defeat styles kept per palette.
    expect(current.colors).toBe(resolved === 'dark' ? darkColors : lightColors);
  });

  it('keeps following the device when the stored value cannot be read', async () => {
    // The rejection must be absorbed by the provider: the mode stays "system" and the dark device
    // still decides the palette.
    read.mockRejectedValue(new Error('locked'));
    scheme.mockReturnValue('dark');
    await renderProvider();
    expect(current.mode).toBe('system');
    expect(current.colors).toBe(darkColors);
  });

  it('reads the stored value only once', async () => {
    const view = await renderProvider();
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('switches palette when the device scheme changes under system', async () => {
    const view = await renderProvider();
    expect(current.colors).toBe(lightColors);
    scheme.mockReturnValue('dark');
    // The mocked hook cannot notify React by itself, so a new render is what makes the provider
    // ask for the scheme again.
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(current.resolvedMode).toBe('dark');
    expect(current.colors).toBe(darkColors);
  });
});

describe('setMode', () => {
  it('applies the mode at once and stores it', async () => {
    await renderProvider();
    act(() => current.setMode('dark'));
    // Checked before the write is flushed: the screen must not wait for storage.
    expect(current.mode).toBe('dark');
    expect(current.colors).toBe(darkColors);
    await act(async () => {});
    expect(write).toHaveBeenCalledWith('quorvia_theme_mode', 'dark');
  });

  it('keeps the new mode when the write fails', async () => {
    // A failed write costs only the persistence; the choice stays in force for the running app.
    write.mockRejectedValue(new Error('disk full'));
    await renderProvider();
    act(() => current.setMode('light'));
    await act(async () => {});
    expect(current.mode).toBe('light');
  });

  it('is not undone by a stored value that arrives afterwards', async () => {
    // A promise runs its executor at once, so `resolveRead` is the real resolver by the time the
    // provider is waiting. The initial no-op only satisfies the type checker.
    let resolveRead: (value: string) => void = () => undefined;
    read.mockReturnValue(new Promise((resolve) => (resolveRead = resolve)));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The user chooses while the read is still pending. The "dark" that arrives next is older than
    // this choice and must lose to it.
    act(() => current.setMode('light'));
    await act(async () => resolveRead('dark'));
    expect(current.mode).toBe('light');
  });

  it('restores a stored dark choice on the next start', async () => {
    const stored = new Map<string, string>();
    // `void` discards the Map that `set` returns, so the fake resolves to undefined as a write
    // does.
    write.mockImplementation(async (key: string, value: string) => void stored.set(key, value));
    read.mockImplementation(async (key: string) => stored.get(key) ?? null);
    const first = await renderProvider();
    act(() => current.setMode('dark'));
    await act(async () => {});
    // Unmounting discards the first provider's React state, so the dark palette of the second
    // cannot come from there.
    first.unmount();
    await renderProvider();
    expect(current.colors).toBe(darkColors);
  });
});

describe('outside a provider', () => {
  it('gives the light palette, system mode and a harmless setMode', () => {
    render(<Probe />);
    // The context's default value has to be complete, since components are also rendered alone in
    // tests, with no provider around them.
    expect(current).toMatchObject({ colors: lightColors, mode: 'system', resolvedMode: 'light' });
    expect(() => current.setMode('dark')).not.toThrow();
    expect(write).not.toHaveBeenCalled();
  });
});

describe('useScreenStyles', () => {
  // Defined outside the component so that its identity stays the same between renders; styles are
  // kept per factory and palette.
  const factory = jest.fn((c: Palette) => ({ box: { backgroundColor: c.surface } }));
  let styles: { box: { backgroundColor: string } } | undefined;
  function Styled() {
    const value = useScreenStyles(factory);
    styles = value.styles;
    current = value;
    return null;
  }

  it('builds the styles once per palette', async () => {
    // `mockClear` resets the call count but keeps the implementation, which `mockReset` would
    // remove.
    factory.mockClear();
    const view = render(
      <ThemeProvider>
        <Styled />
      </ThemeProvider>,
    );
    await act(async () => {});
    view.rerender(
      <ThemeProvider>
        <Styled />
      </ThemeProvider>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    expect(styles?.box.backgroundColor).toBe(lightColors.surface);
    act(() => current.setMode('dark'));
    // One call for light and one for dark; the re-render in between added none.
    expect(factory).toHaveBeenCalledTimes(2);
    expect(styles?.box.backgroundColor).toBe(darkColors.surface);
  });
});

describe('useScreenStyles across instances', () => {
  it('builds one set per factory and palette, shared by every instance', () => {
    // A new factory has no styles built yet, so the count starts from zero whatever ran before.
    const factory = jest.fn((c: Palette) => ({ box: { backgroundColor: c.surface } }));
    const seen: unknown[] = [];
    function Item() {
      seen.push(useScreenStyles(factory).styles);
      return null;
    }
    render(
      <ThemeProvider>
        <Item />
        <Item />
        <Item />
      </ThemeProvider>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    // A set compares objects by identity, so size 1 proves that the three items got the same
    // object, not three equal ones.
    expect(new Set(seen).size).toBe(1);
  });
});
