/*
 * Draws a labelled text input with an optional error line below it. The text and its changes stay
 * with the caller, whose remaining input props pass straight through to TextInput.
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

/**
 * The input's own style type is replaced so that style accepts text styles; it lands on the input,
 * not on the wrapper around it.
 */
export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  error?: string | null;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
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
  });

/**
 * Order matters in the input's props: the placeholder and selection colours come before the
 * spread, so a caller can override them, while the accessibility label comes after it and is
 * always the visible label.
 */
export function TextField({ label, error, style, ref, ...inputProps }: TextFieldProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        placeholderTextColor={colors.textMuted}
        selectionColor={colors.primary}
        {...inputProps}
        accessibilityLabel={label}
        style={[styles.input, inputProps.multiline && styles.multiline, style]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}
