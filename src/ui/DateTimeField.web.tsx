import { createElement, type ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import {
  dateInputValue,
  mergePick,
  parseDateInput,
  parseTimeInput,
  timeInputValue,
  type DateTimeFieldComponent,
  type DateTimeFieldProps,
  type PickerPart,
} from './DateTimeField.types';
import { radius, spacing, useScreenStyles, useTheme, type Palette } from './theme';

export type { DateTimeFieldProps } from './DateTimeField.types';

// The font react-native-web gives its texts, so the inputs read like the rest of the form.
const FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    field: { marginBottom: spacing.md },
    label: { fontSize: 13, fontWeight: '700', color: c.text, marginBottom: 6 },
    row: { flexDirection: 'row', gap: spacing.sm },
    box: {
      flex: 1,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingLeft: 14,
      paddingRight: spacing.sm,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
    },
  });

function NativeInput({
  part,
  icon,
  value,
  min,
  accessibilityLabel,
  onPick,
}: {
  part: PickerPart;
  icon: IconName;
  value: string;
  min?: string;
  accessibilityLabel: string;
  onPick: (text: string) => void;
}) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const { resolvedMode } = useTheme();
  return (
    <View style={styles.box}>
      <Icon name={icon} size={18} color={colors.primary} />
      {createElement('input', {
        type: part,
        value,
        min,
        'aria-label': accessibilityLabel,
        title: accessibilityLabel,
        onChange: (event: ChangeEvent<HTMLInputElement>) => onPick(event.target.value),
        style: {
          flex: 1,
          minWidth: 0,
          height: 44,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: value ? colors.text : colors.textMuted,
          colorScheme: resolvedMode,
          fontFamily: FONT_FAMILY,
          fontSize: 15,
        },
      })}
    </View>
  );
}

/**
 * The date and time field in a browser: the browser's own date and time inputs, which open its
 * pickers. Clearing an input is a dismissal and leaves the value as it was.
 */
function DateTimeFieldWeb({ label, value, onChange, minimumDate, dateOnly = false }: DateTimeFieldProps) {
  const { styles } = useScreenStyles(makeStyles);

  const pick = (part: PickerPart) => (text: string) => {
    const picked = part === 'date' ? parseDateInput(text) : parseTimeInput(text);
    if (!picked) return;
    onChange(mergePick(value, picked, part));
  };

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <NativeInput
          part="date"
          icon="calendar"
          value={dateInputValue(value)}
          min={minimumDate ? dateInputValue(minimumDate) : undefined}
          accessibilityLabel="Escolher data"
          onPick={pick('date')}
        />
        {dateOnly ? null : (
          <NativeInput
            part="time"
            icon="clock"
            value={timeInputValue(value)}
            accessibilityLabel="Escolher horário"
            onPick={pick('time')}
          />
        )}
      </View>
    </View>
  );
}

export const DateTimeField = DateTimeFieldWeb satisfies DateTimeFieldComponent;
