import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { getSecureItem, setSecureItem } from '@/core/secureStore';

export type ThemeMode = 'light' | 'dark' | 'system';
export type ResolvedMode = 'light' | 'dark';

export type Palette = {
  background: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  text: string;
  textMuted: string;
  primary: string;
  primaryDark: string;
  primarySoft: string;
  success: string;
  successSoft: string;
  warning: string;
  warningSoft: string;
  danger: string;
  dangerSoft: string;
  info: string;
  infoSoft: string;
  white: string;
  /** Text and icons drawn on a primary or danger fill. */
  onPrimary: string;
  onDanger: string;
  shadow: string;
  chart: readonly string[];
};

export const lightColors: Palette = {
  background: '#F4F7F5',
  surface: '#FFFFFF',
  surfaceAlt: '#EAF2EE',
  border: '#DCE8E1',
  text: '#172A23',
  textMuted: '#5F6F67',
  primary: '#087A58',
  primaryDark: '#056A4B',
  primarySoft: '#E0F4EA',
  success: '#127956',
  successSoft: '#DDF3E8',
  warning: '#9B600E',
  warningSoft: '#FFF1D7',
  danger: '#BE3A3A',
  dangerSoft: '#FBE8E8',
  info: '#336E99',
  infoSoft: '#E5F0F9',
  white: '#FFFFFF',
  onPrimary: '#FFFFFF',
  onDanger: '#FFFFFF',
  shadow: '#173D2A',
  // Ten hues, warm and cool in turn, each at 3:1 or more on the card and the page.
  chart: ['#087F5B', '#2563EB', '#C2410C', '#7C3AED', '#A16207', '#0E7490', '#BE185D', '#4D7C0F', '#475569', '#B91C1C'],
};

export const darkColors: Palette = {
  background: '#101A16',
  surface: '#1A2821',
  surfaceAlt: '#26372D',
  border: '#354B3D',
  text: '#F1F7F2',
  textMuted: '#ACC0B1',
  primary: '#55D6A0',
  primaryDark: '#35BB82',
  primarySoft: '#214835',
  success: '#61D5A2',
  successSoft: '#1D4935',
  warning: '#F1BB66',
  warningSoft: '#483B24',
  danger: '#F18A8A',
  dangerSoft: '#4A2B2B',
  info: '#8EC2E5',
  infoSoft: '#263E50',
  white: '#FFFFFF',
  onPrimary: '#101A16',
  onDanger: '#101A16',
  shadow: '#000000',
  chart: ['#55D6A0', '#60A5FA', '#FB923C', '#A78BFA', '#FACC15', '#22D3EE', '#F472B6', '#A3E635', '#CBD5E1', '#F87171'],
};

/** The brand's green panel at the top of both homes, the same in both themes; every text on it reads at 4.5:1. */
export const HERO_COLORS = { background: '#087A58', eyebrow: '#D6F9E7', title: '#FFFFFF', text: '#E4FFF0', tile: '#329F75' } as const;

/** The light palette, for the few places that need a fixed one. */
export const colors = lightColors;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 40 } as const;

export const radius = { sm: 10, md: 16, lg: 22, xl: 28, pill: 999 } as const;

export const typography = {
  display: { fontSize: 30, lineHeight: 36, fontWeight: '800' },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '800' },
  heading: { fontSize: 17, lineHeight: 23, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 22, fontWeight: '400' },
  caption: { fontSize: 12, lineHeight: 17, fontWeight: '500' },
} as const;

export type ThemeValue = {
  colors: Palette;
  mode: ThemeMode;
  resolvedMode: ResolvedMode;
  setMode: (mode: ThemeMode) => void;
};

export const THEME_MODE_KEY = 'quorvia_theme_mode';

const fallbackValue: ThemeValue = {
  colors: lightColors,
  mode: 'system',
  resolvedMode: 'light',
  setMode: () => undefined,
};

const ThemeContext = createContext<ThemeValue>(fallbackValue);

function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'light' || value === 'dark' || value === 'system';
}

export function resolveMode(mode: ThemeMode, deviceScheme: string | null | undefined): ResolvedMode {
  if (mode === 'system') return deviceScheme === 'dark' ? 'dark' : 'light';
  return mode;
}

// The stored mode when it was read before the first render (the web start does), so that render already
// draws the chosen palette instead of the device's, then the other one.
let storedMode: ThemeMode | undefined;

/** Reads the stored mode ahead of the first render; resolves once it is known (or known to be missing). */
export function readStoredThemeMode(): Promise<void> {
  return getSecureItem(THEME_MODE_KEY).then(
    (stored) => {
      storedMode = isThemeMode(stored) ? stored : 'system';
    },
    () => undefined,
  );
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const deviceScheme = useColorScheme();
  const [mode, setModeState] = useState<ThemeMode>(() => storedMode ?? 'system');

  // Set once the user picks a mode, so a stored value that arrives later does not undo the choice.
  const userChose = useRef(false);

  useEffect(() => {
    if (storedMode !== undefined) return;
    let active = true;
    getSecureItem(THEME_MODE_KEY)
      .then((stored) => {
        if (active && !userChose.current && isThemeMode(stored)) setModeState(stored);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    userChose.current = true;
    // A provider mounted again later starts from the choice, not from what was read at start.
    if (storedMode !== undefined) storedMode = next;
    setModeState(next);
    // The new palette shows at once; a failed write only means the choice is not remembered.
    Promise.resolve()
      .then(() => setSecureItem(THEME_MODE_KEY, next))
      .catch(() => undefined);
  }, []);

  const resolvedMode = resolveMode(mode, deviceScheme);
  const value = useMemo<ThemeValue>(
    () => ({ colors: resolvedMode === 'dark' ? darkColors : lightColors, mode, resolvedMode, setMode }),
    [mode, resolvedMode, setMode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

/**
 * Styles built from the current palette. Pass a module-level factory (it may itself return
 * `StyleSheet.create({...})` to keep the style types exact); the styles are rebuilt only when the palette
 * or the factory changes.
 */
export function useScreenStyles<T extends StyleSheet.NamedStyles<T> | Record<string, ViewStyle | TextStyle | ImageStyle>>(
  factory: (colors: Palette) => T,
): ThemeValue & { styles: T } {
  const theme = useTheme();
  const styles = useMemo(() => stylesFor(factory, theme.colors), [factory, theme.colors]);
  return { ...theme, styles };
}

// Built styles by factory and palette: every card of a list, every button shares one set instead of each
// instance compiling its own (on the web each compilation writes CSS rules).
const builtStyles = new WeakMap<object, WeakMap<Palette, unknown>>();

function stylesFor<T>(factory: (colors: Palette) => T, colors: Palette): T {
  let byPalette = builtStyles.get(factory);
  if (!byPalette) {
    byPalette = new WeakMap();
    builtStyles.set(factory, byPalette);
  }
  if (!byPalette.has(colors)) byPalette.set(colors, StyleSheet.create(factory(colors) as never));
  return byPalette.get(colors) as T;
}
