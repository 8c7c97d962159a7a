/*
 * Lets the user choose between the system, light and dark themes with three side-by-side radio
 * options. The choice lives in the theme context, not here: a press calls setMode, the provider
 * updates its state, and the new context value redraws this group with the new selection and
 * palette.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { radius, spacing, useScreenStyles, type Palette, type ThemeMode } from '../theme';

/**
 * The order here is the order on screen, and each mode also serves as its option's React key, so
 * it must appear only once.
 */
const options: { mode: ThemeMode; label: string; icon: IconName }[] = [
  { mode: 'system', label: 'Sistema', icon: 'phone' },
  { mode: 'light', label: 'Claro', icon: 'sun' },
  { mode: 'dark', label: 'Escuro', icon: 'moon' },
];

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    group: { flexDirection: 'row', gap: spacing.sm },
    option: {
      flex: 1,
      minHeight: 65,
      borderRadius: radius.md,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      padding: spacing.sm,
      overflow: 'hidden',
    },
    selected: { borderColor: c.primary, backgroundColor: c.primarySoft },
    idle: { borderColor: c.border, backgroundColor: c.surface },
    label: { fontSize: 11, fontWeight: '700' },
  });

export function ThemeSelector() {
  // Outside a ThemeProvider the context's fallback applies: Sistema shows as selected and presses
  // change nothing.
  const { styles, colors, mode, setMode } = useScreenStyles(makeStyles);
  return (
    <View style={styles.group} accessibilityRole="radiogroup">
      {options.map((option) => {
        // Compares with the chosen mode, not the resolved one: on a dark device set to 'system',
        // Sistema is marked and Escuro is not.
        const selected = option.mode === mode;
        const tint = selected ? colors.primary : colors.textMuted;
        return (
          <Pressable
            key={option.mode}
            onPress={() => setMode(option.mode)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected }}
            // react-native-web reads the ARIA prop, not accessibilityState.
            aria-checked={selected}
            android_ripple={{ color: colors.primarySoft }}
            style={[styles.option, selected ? styles.selected : styles.idle]}
          >
            <Icon name={option.icon} size={18} color={tint} />
            <Text style={[styles.label, { color: tint }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
