/*
 * A controlled single-choice switch: the parent holds the value, and a press only reports the
 * option's value through onChange. Nothing is stored here, so the filled segment moves when the
 * parent passes the new value back. It is exposed to assistive technology as a radio group.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';

/**
 * value doubles as the React key, so it must be unique within one switch. accessibilityLabel
 * replaces the visible label for screen readers when a fuller sentence helps.
 */
export type SegmentOption<T extends string> = { value: T; label: string; accessibilityLabel?: string };

/** Two or more options side by side on a track; the chosen one is filled. */
export function SegmentedSwitch<T extends string>({
  options,
  value,
  onChange,
  disabled,
}: {
  options: SegmentOption<T>[];
  value: T;
  /**
   * Also fires when the already chosen option is pressed, so handlers should tolerate an unchanged
   * value.
   */
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.track} accessibilityRole="radiogroup">
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled }}
            aria-checked={selected}
            accessibilityLabel={option.accessibilityLabel ?? option.label}
            disabled={disabled}
            onPress={() => onChange(option.value)}
            style={[styles.option, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * flex: 1 gives the segments equal widths whatever their label lengths.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    track: {
      flexDirection: 'row',
      backgroundColor: colors.surfaceAlt,
      borderRadius: radius.md,
      padding: 4,
      marginBottom: spacing.md,
    },
    option: { flex: 1, minHeight: 42, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
    selected: { backgroundColor: colors.primary },
    label: { fontSize: 14, fontWeight: '700', color: colors.textMuted },
    selectedLabel: { color: colors.onPrimary },
  });
}
