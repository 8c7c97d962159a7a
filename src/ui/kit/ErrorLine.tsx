/*
 * Shows a form's error message as text in the danger colour, or nothing when there is none.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { spacing, useScreenStyles, type Palette } from '../theme';

export type ErrorLineProps = {
  message?: string | null;
  style?: StyleProp<TextStyle>;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    line: { color: c.danger, fontSize: 13, lineHeight: 18, fontWeight: '600', marginBottom: spacing.sm },
  });

/** One error line of a form, announced when it appears. */
export function ErrorLine({ message, style }: ErrorLineProps) {
  // Called before the early return, since React needs the same hooks to run whether or not there
  // is a message.
  const { styles } = useScreenStyles(makeStyles);
  // An empty string also draws nothing, so no stray bottom margin remains.
  if (!message) return null;
  return (
    <Text style={[styles.line, style]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}
