import { StyleSheet } from 'react-native';
import { spacing, type Palette } from '@/ui/theme';

/** The styles the parts of the contract panel's stage area share. */
export const makeStageStyles = (c: Palette) =>
  StyleSheet.create({
    card: { marginBottom: 0 },
    title: { fontSize: 17, fontWeight: '800', color: c.text },
    badge: { alignSelf: 'flex-start', marginTop: spacing.sm },
    line: { fontSize: 14, lineHeight: 20, color: c.text, marginTop: spacing.sm },
    muted: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginTop: spacing.xs },
    next: { fontSize: 14, lineHeight: 20, color: c.text, marginTop: spacing.sm },
    attention: { fontSize: 14, lineHeight: 20, color: c.warning, fontWeight: '700', marginTop: spacing.sm },
    note: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginVertical: spacing.sm },
    payment: { marginTop: spacing.sm },
    buttons: { gap: spacing.sm, marginTop: spacing.md },
    field: { minHeight: 96 },
    kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.md },
    kind: { flexGrow: 1, flexBasis: 140 },
    form: { marginTop: spacing.md },
  });
