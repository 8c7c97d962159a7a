/*
 * Shows a scrolling row of period chips that act as a radio group and, for the custom period, two
 * date fields. It keeps no state: the chosen period and both dates come in as props, and each
 * change goes out through a callback, so the parent must store it for the screen to change.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { DateTimeField } from '../DateTimeField';
import { radius, spacing, useScreenStyles, type Palette } from '../theme';

/**
 * These codes are what onChange hands to the parent; turning one into actual dates is left to the
 * caller.
 */
export type Period = '7d' | '30d' | '3m' | '6m' | '12m' | 'custom';

/**
 * The array order is the order of the chips on screen. Each value also serves as the React key, so
 * it must appear once.
 */
export const PERIODS: { value: Period; label: string }[] = [
  { value: '7d', label: '7 dias' },
  { value: '30d', label: '30 dias' },
  { value: '3m', label: '3 meses' },
  { value: '6m', label: '6 meses' },
  { value: '12m', label: '12 meses' },
  { value: 'custom', label: 'Personalizar' },
];

export type PeriodFilterProps = {
  value: Period;
  /**
   * Called on every chip press, including a press on the chip that is already selected.
   */
  onChange: (value: Period) => void;
  /**
   * An absent date reaches the field as null.
   */
  start?: Date | null;
  end?: Date | null;
  /**
   * Both date callbacks are needed before the date fields appear. With just one of them, or none,
   * choosing "Personalizar" selects the chip and shows nothing below it.
   */
  onStartChange?: (value: Date) => void;
  onEndChange?: (value: Date) => void;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    wrap: { marginBottom: spacing.md },
    row: { gap: spacing.sm, paddingVertical: 2 },
    chip: {
      minHeight: 40,
      justifyContent: 'center',
      paddingHorizontal: 14,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    chipSelected: { backgroundColor: c.primary, borderColor: c.primary },
    chipText: { fontSize: 13, fontWeight: '700', color: c.text },
    chipTextSelected: { color: c.onPrimary },
    dates: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
    date: { flex: 1, minWidth: 0 },
  });

/** The period chips and, for "Personalizar", the first and last day. */
export function PeriodFilter({ value, onChange, start, end, onStartChange, onEndChange }: PeriodFilterProps) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.wrap}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityRole="radiogroup">
        {PERIODS.map((period) => {
          // Comes from the value prop alone, so a pressed chip looks selected only after the
          // parent passes the new value back. The same flag feeds the colours and the
          // accessibility state, which keeps them in agreement.
          const selected = period.value === value;
          return (
            <Pressable
              key={period.value}
              onPress={() => onChange(period.value)}
              accessibilityRole="radio"
              accessibilityLabel={period.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{period.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {value === 'custom' && onStartChange && onEndChange ? (
        <View style={styles.dates}>
          <View style={styles.date}>
            <DateTimeField label="De" value={start ?? null} onChange={onStartChange} dateOnly />
          </View>
          <View style={styles.date}>
            <DateTimeField label="Até" value={end ?? null} onChange={onEndChange} dateOnly />
          </View>
        </View>
      ) : null}
    </View>
  );
}
