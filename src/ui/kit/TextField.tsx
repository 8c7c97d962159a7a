/*
 * Draws a labelled text input with an optional hint, character count and error stacked under it.
 * The text stays with the caller: `value` and the other input props pass through to `TextInput`,
 * and the count is worked out from them on each render.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { radius, spacing, useScreenStyles, type Palette } from '../theme';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  error?: string | null;
  /**
   * Goes to the input itself, after the built-in styles, so it overrides them; the wrapper and its
   * bottom margin are not affected.
   */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
  /**
   * Shows how many of the `maxLength` characters are used, under the field. On by default for a
   * multi-line field with a `maxLength`.
   */
  showCount?: boolean;
  /** How to fill the field, under it from the start (also read out with the field). */
  hint?: string;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    field: { marginBottom: spacing.md },
    label: { fontSize: 13, fontWeight: '700', color: c.text, marginBottom: 6 },
    input: {
      minHeight: 48,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
      paddingHorizontal: 14,
      paddingVertical: 10,
      fontSize: 15,
      color: c.text,
    },
    multiline: { textAlignVertical: 'top' },
    error: { fontSize: 12, color: c.danger, marginTop: spacing.xs },
    hint: { fontSize: 12, lineHeight: 17, color: c.textMuted, marginTop: spacing.xs },
    count: { fontSize: 12, color: c.textMuted, marginTop: spacing.xs, textAlign: 'right' },
    countFull: { color: c.text, fontWeight: '700' },
  });

/**
 * The order of props on the input matters: `inputProps` comes after the two colours, so a caller
 * can replace those, but before the accessibility props, so `label` is always the name read out
 * and `hint` wins over `accessibilityHint`.
 */
export function TextField({ label, error, style, ref, showCount, hint, ...inputProps }: TextFieldProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const max = inputProps.maxLength;
  // With `maxLength` 200, a multi-line field shows the count unless `showCount` is false, and a
  // single-line one only when it is true. Without `maxLength` there is no count, whatever
  // `showCount` says.
  const counted = max !== undefined && (showCount ?? Boolean(inputProps.multiline));
  // Counts UTF-16 units, so many emoji add 2; without a string `value` it is 0.
  const used = typeof inputProps.value === 'string' ? inputProps.value.length : 0;
  // At 199 of 200 the live region is 'none', so typing is not interrupted; at 200 the count turns
  // bold and is announced politely.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        placeholderTextColor={colors.textMuted}
        selectionColor={colors.primary}
        {...inputProps}
        accessibilityLabel={label}
        accessibilityHint={hint ?? inputProps.accessibilityHint}
        style={[styles.input, inputProps.multiline && styles.multiline, style]}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {counted ? (
        <Text
          style={[styles.count, used >= max ? styles.countFull : null]}
          accessibilityLabel={`${used} de ${max} caracteres`}
          accessibilityLiveRegion={used >= max ? 'polite' : 'none'}
        >
          {`${used}/${max}`}
        </Text>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}
