import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Card } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { choiceChipStyles } from '@/ui/chipStyles';
import { useBringIntoView } from '@/ui/useBringIntoView';

// Small pieces shared by the setup screens (services, areas, documents).

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 48, paddingVertical: spacing.xs },
    toggleLabel: { flex: 1, fontSize: 15, lineHeight: 21, color: c.text },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    ...choiceChipStyles(c),
    notice: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
    success: { backgroundColor: c.successSoft, borderColor: c.success },
    successText: { color: c.success },
    danger: { backgroundColor: c.dangerSoft, borderColor: c.danger },
    dangerText: { color: c.danger },
  });

/** A label with a switch; the switch's accessible name is `accessibilityLabel` or the label. */
export function ToggleRow({
  label,
  value,
  onChange,
  accessibilityLabel,
  disabled,
}: {
  label: string;
  /**
   * The switch is controlled: if the caller ignores `onChange`, it goes back to this value.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  accessibilityLabel?: string;
  disabled?: boolean;
}) {
  const { styles, colors } = useScreenStyles(makeStyles);
  return (
    <View style={styles.toggle}>
      <Text style={styles.toggleLabel}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel ?? label}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.white}
      />
    </View>
  );
}

/** Options as chips; `selected` tells which are chosen. One choice (radio) or several (checkbox). */
export function OptionChips({
  options,
  selected,
  onPress,
  multiple,
  groupLabel,
}: {
  /**
   * Each text serves as React key, visible label and callback argument, so the options must be
   * unique within a group.
   */
  options: string[];
  /**
   * Asked once per option on every render, so it should be cheap and free of side effects.
   */
  selected: (option: string) => boolean;
  onPress: (option: string) => void;
  /**
   * Changes the announced roles and states, not the behaviour. Clearing the previous choice of a
   * radio group is up to the caller's `onPress`.
   */
  multiple: boolean;
  groupLabel: string;
}) {
  const { styles } = useScreenStyles(makeStyles);
  // A radio group is announced as such; for checkboxes the role is left out and the group keeps
  // just its label.
  return (
    <View style={styles.chips} accessibilityRole={multiple ? undefined : 'radiogroup'} accessibilityLabel={groupLabel}>
      {options.map((option) => {
        // Read once so that the look and the announced state of a chip cannot disagree.
        const on = selected(option);
        return (
          <Pressable
            key={option}
            onPress={() => onPress(option)}
            accessibilityRole={multiple ? 'checkbox' : 'radio'}
            accessibilityLabel={option}
            accessibilityState={multiple ? { checked: on } : { selected: on, checked: on }}
            aria-checked={on}
            style={[styles.chip, on && styles.chipSelected]}
          >
            <Text style={[styles.chipText, on && styles.chipTextSelected]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A message in a card in the success or danger colour, brought into view and announced when it appears or
 * its text changes. A screen that can give the same message again draws it under a new React key each time.
 */
export function MessageCard({ tone, children }: { tone: 'success' | 'danger'; children: ReactNode }) {
  const { styles } = useScreenStyles(makeStyles);
  const text = typeof children === 'string' ? children : null;
  const ref = useBringIntoView(text ?? tone, text);
  return (
    <View ref={ref}>
      <Card style={tone === 'success' ? styles.success : styles.danger}>
        <Text
          style={[styles.notice, tone === 'success' ? styles.successText : styles.dangerText]}
          role={tone === 'danger' ? 'alert' : 'status'}
          accessibilityLiveRegion="polite"
        >
          {children}
        </Text>
      </Card>
    </View>
  );
}
