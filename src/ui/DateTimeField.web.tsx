import { createElement, useRef, useState, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import {
  dateInputValue,
  maskDateText,
  maskTimeText,
  parseDateInput,
  parseTimeInput,
  readTypedMoment,
  timeInputValue,
  TYPED_TIME_INCOMPLETE,
  TYPED_TIME_INVALID,
  TYPED_TIME_MISSING,
  typedDateText,
  typedTimeText,
  type DateTimeFieldComponent,
  type DateTimeFieldProps,
  type PickerPart,
} from './DateTimeField.types';
import { radius, spacing, useScreenStyles, useTheme, type Palette } from './theme';

export type { DateTimeFieldProps } from './DateTimeField.types';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    field: { marginBottom: spacing.md },
    label: { fontSize: 13, fontWeight: '700', color: c.text, marginBottom: 6 },
    row: { flexDirection: 'row', gap: spacing.sm },
    box: {
      flex: 1,
      minWidth: 0,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      paddingRight: 10,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
    },
    focused: { borderColor: c.primary },
    invalid: { borderColor: c.danger },
    pickerButton: { width: 38, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
    // The box shows the focus, so the input draws no outline of its own.
    input: { flex: 1, minWidth: 0, height: 46, fontSize: 15, color: c.text, outlineStyle: 'solid', outlineWidth: 0 },
    message: { fontSize: 12, color: c.danger, marginTop: spacing.xs },
  });

/** The browser's own picker, opened from the field's icon; what it gives is written into the text. */
function BrowserPicker({
  part,
  value,
  min,
  label,
  onPick,
}: {
  part: PickerPart;
  value: string;
  min?: string;
  label: string;
  onPick: (text: string) => void;
}) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const { resolvedMode } = useTheme();
  const input = useRef<HTMLInputElement | null>(null);
  const icon: IconName = part === 'date' ? 'calendar' : 'clock';
  const open = () => {
    const element = input.current;
    if (!element) return;
    try {
      element.showPicker();
    } catch {
      // A browser without showPicker: the text input still takes the value.
      element.focus();
    }
  };
  return (
    <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={label} style={styles.pickerButton}>
      <Icon name={icon} size={18} color={colors.primary} />
      {createElement('input', {
        ref: input,
        type: part,
        value,
        min,
        tabIndex: -1,
        'aria-hidden': true,
        onChange: (event: ChangeEvent<HTMLInputElement>) => onPick(event.target.value),
        style: {
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 1,
          height: 1,
          opacity: 0,
          border: 'none',
          padding: 0,
          pointerEvents: 'none',
          colorScheme: resolvedMode,
        },
      })}
    </Pressable>
  );
}

/**
 * The date and time field in a browser: text inputs that show and take "DD/MM/AAAA" and a 24-hour
 * "HH:MM" whatever the browser's language, each with a button that opens the browser's picker.
 * The caller receives the moment the texts show; while they show none (a part missing or still being
 * typed, an impossible date, a day before `minimumDate`, or both cleared after a choice) it receives an
 * invalid date, so a form never sends a moment other than the one on screen.
 */
function DateTimeFieldWeb({ label, value, onChange, minimumDate, dateOnly = false }: DateTimeFieldProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const [dateText, setDateText] = useState(() => typedDateText(value));
  const [timeText, setTimeText] = useState(() => typedTimeText(value));
  const [message, setMessage] = useState<string | null>(null);
  const [blurMessage, setBlurMessage] = useState<string | null>(null);
  const [left, setLeft] = useState(false);
  const [focus, setFocus] = useState<PickerPart | null>(null);
  // The value this field last sent or was given: another one comes from the caller and is shown.
  const [known, setKnown] = useState<Date | null>(value);
  if (value !== known) {
    setKnown(value);
    setDateText(typedDateText(value));
    setTimeText(typedTimeText(value));
    setMessage(null);
    setBlurMessage(null);
  }

  const valid = value !== null && !Number.isNaN(value.getTime());

  const send = (next: Date) => {
    setKnown(next);
    onChange(next);
  };

  const base = () => (valid ? value : new Date());

  const update = (nextDate: string, nextTime: string) => {
    setLeft(false);
    const typed = readTypedMoment(nextDate, nextTime, { base: base(), minimumDate, dateOnly });
    if (typed.kind === 'moment') {
      setDateText(nextDate);
      setTimeText(nextTime);
      setMessage(null);
      setBlurMessage(null);
      send(typed.value);
      return;
    }
    setDateText(nextDate);
    setTimeText(nextTime);
    setMessage(typed.kind === 'pending' ? typed.message : null);
    setBlurMessage(typed.kind === 'pending' ? typed.incompleteMessage : null);
    if (valid) send(new Date(Number.NaN));
  };

  const shown = message ?? (left ? blurMessage : null);
  const timeProblem = shown === TYPED_TIME_INVALID || shown === TYPED_TIME_INCOMPLETE || shown === TYPED_TIME_MISSING;
  const boxStyle = (part: PickerPart) => [
    styles.box,
    focus === part ? styles.focused : null,
    shown && (part === 'time') === timeProblem ? styles.invalid : null,
  ];
  const minText = minimumDate ? dateInputValue(minimumDate) : undefined;

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <View style={boxStyle('date')}>
          <BrowserPicker
            part="date"
            value={dateInputValue(parseTypedDay(dateText))}
            min={minText}
            label="Abrir calendário"
            onPick={(text) => {
              const picked = parseDateInput(text);
              // As with a pick on a phone, a picked day on an empty field takes the time of day of now.
              if (picked) update(typedDateText(picked), timeText === '' ? typedTimeText(base()) : timeText);
            }}
          />
          <TextInput
            value={dateText}
            onChangeText={(text) => update(maskDateText(text), timeText)}
            onFocus={() => setFocus('date')}
            onBlur={() => {
              setFocus(null);
              setLeft(true);
            }}
            placeholder="DD/MM/AAAA"
            placeholderTextColor={colors.textMuted}
            selectionColor={colors.primary}
            inputMode="numeric"
            maxLength={10}
            accessibilityLabel="Escolher data"
            style={styles.input}
          />
        </View>
        {dateOnly ? null : (
          <View style={boxStyle('time')}>
            <BrowserPicker
              part="time"
              value={timeText.length === 5 ? timeText : ''}
              label="Abrir seletor de horário"
              onPick={(text) => {
                const picked = parseTimeInput(text);
                if (picked) update(dateText === '' ? typedDateText(base()) : dateText, timeInputValue(picked));
              }}
            />
            <TextInput
              value={timeText}
              onChangeText={(text) => update(dateText, maskTimeText(text))}
              onFocus={() => setFocus('time')}
              onBlur={() => {
                setFocus(null);
                setLeft(true);
              }}
              placeholder="HH:MM"
              placeholderTextColor={colors.textMuted}
              selectionColor={colors.primary}
              inputMode="numeric"
              maxLength={5}
              accessibilityLabel="Escolher horário"
              style={styles.input}
            />
          </View>
        )}
      </View>
      {shown ? (
        <Text style={styles.message} accessibilityRole="alert">
          {shown}
        </Text>
      ) : null}
    </View>
  );
}

/** The day a complete "DD/MM/AAAA" text names, for the browser picker to start at; else nothing. */
function parseTypedDay(text: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return match ? parseDateInput(`${match[3]}-${match[2]}-${match[1]}`) : null;
}

export const DateTimeField = DateTimeFieldWeb satisfies DateTimeFieldComponent;
