import type { TextStyle, ViewStyle } from 'react-native';
import { radius, spacing, type Palette } from './theme';

/** The choice chips of the forms (one or several options as pills): their frame and label, plain or chosen. */
export function choiceChipStyles(c: Palette): {
  chip: ViewStyle;
  chipSelected: ViewStyle;
  chipText: TextStyle;
  chipTextSelected: TextStyle;
} {
  return {
    chip: {
      minHeight: 40,
      justifyContent: 'center',
      paddingHorizontal: 14,
      paddingVertical: spacing.sm,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    chipSelected: { backgroundColor: c.primarySoft, borderColor: c.primary },
    chipText: { fontSize: 14, fontWeight: '600', color: c.text },
    chipTextSelected: { color: c.primary, fontWeight: '800' },
  };
}
