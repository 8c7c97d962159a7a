/*
 * Shows a button for the day and, unless `dateOnly` is set, one for the time; pressing either
 * mounts the matching native picker. A pick goes through `mergePick`, which joins the picked half
 * to the current value, and leaves through `onChange`. The buttons show the new choice only once
 * the caller passes it back as `value`, since the one state held here is which picker is open.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatShortDate, formatTime } from '@/core/format';
import { Icon, type IconName } from './Icon';
import { mergePick, type DateTimeFieldComponent, type DateTimeFieldProps, type PickerPart } from './DateTimeField.types';
import { radius, spacing, useScreenStyles, type Palette } from './theme';

export type { DateTimeFieldProps } from './DateTimeField.types';

export const makeDateTimeFieldStyles = (c: Palette) =>
  StyleSheet.create({
    field: { marginBottom: spacing.md },
    label: { fontSize: 13, fontWeight: '700', color: c.text, marginBottom: 6 },
    row: { flexDirection: 'row', gap: spacing.sm },
    button: {
      flex: 1,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: 14,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
    },
    pressed: { borderColor: c.primary },
    text: { flex: 1, fontSize: 15, color: c.text },
    placeholder: { color: c.textMuted },
  });

function PickerButton({
  icon,
  text,
  empty,
  accessibilityLabel,
  onPress,
}: {
  icon: IconName;
  text: string;
  /**
   * Mutes the colour only; the placeholder wording itself arrives in `text`.
   */
  empty: boolean;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  const { styles, colors } = useScreenStyles(makeDateTimeFieldStyles);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={colors.primary} />
      <Text style={[styles.text, empty && styles.placeholder]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/** Asks for a date, or a date and a time, through the platform's pickers. The caller owns the value. */
function DateTimeFieldNative({ label, value, onChange, minimumDate, dateOnly = false }: DateTimeFieldProps) {
  const { styles } = useScreenStyles(makeDateTimeFieldStyles);
  // One value instead of two flags, so the date and time pickers can't be open together; null
  // means neither is.
  const [open, setOpen] = useState<PickerPart | null>(null);

  // A picked value closes the picker and is kept; a dismissed picker just closes.
  const picked = (part: PickerPart) => (_event: unknown, date: Date) => {
    // Unmounts the picker. If this stayed set, pressing the same button again would change no
    // state and so open nothing new.
    setOpen(null);
    // With 10 March 14:30 as the value, picking 12 March sends 12 March 14:30; picking 09:05
    // instead sends 10 March 09:05:00. From null, the other half comes from the present moment, so
    // a single pick already gives a full date.
    onChange(mergePick(value, date, part));
  };
  // `onChange` isn't called, so an empty field stays empty although its picker opened at the
  // present moment.
  const dismissed = () => setOpen(null);

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <PickerButton
          icon="calendar"
          text={value ? formatShortDate(value) : 'Escolher data'}
          empty={!value}
          accessibilityLabel="Escolher data"
          onPress={() => setOpen('date')}
        />
        {dateOnly ? null : (
          <PickerButton
            icon="clock"
            text={value ? formatTime(value) : 'Horário'}
            empty={!value}
            accessibilityLabel="Escolher horário"
            onPress={() => setOpen('time')}
          />
        )}
      </View>
      {open === 'date' ? (
        <DateTimePicker
          testID="date-picker"
          mode="date"
          value={value ?? new Date()}
          minimumDate={minimumDate}
          onValueChange={picked('date')}
          onDismiss={dismissed}
        />
      ) : null}
      {open === 'time' ? (
        <DateTimePicker
          testID="time-picker"
          mode="time"
          is24Hour
          value={value ?? new Date()}
          onValueChange={picked('time')}
          onDismiss={dismissed}
        />
      ) : null}
    </View>
  );
}

/**
 * `satisfies` makes the compiler check this form against the shape it shares with the web one.
 */
export const DateTimeField = DateTimeFieldNative satisfies DateTimeFieldComponent;
