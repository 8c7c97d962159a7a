import { StyleSheet } from 'react-native';
import { radius, spacing, type Palette } from '@/ui/theme';

/** The styles the single payment's screen and its panels share. */
export const makeLegacyPaymentStyles = (c: Palette) =>
  StyleSheet.create({
    title: { fontSize: 17, fontWeight: '800', color: c.text, flex: 1 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
    text: { fontSize: 14, lineHeight: 20, color: c.text, marginTop: spacing.sm },
    muted: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginTop: spacing.sm },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginVertical: spacing.md },
    label: { fontSize: 12, fontWeight: '700', color: c.textMuted, textTransform: 'uppercase', letterSpacing: 0.8 },
    price: { fontSize: 24, fontWeight: '800', color: c.primary, marginTop: spacing.xs },
    amount: { fontSize: 22, fontWeight: '800', color: c.text, marginTop: spacing.sm },
    buttons: { gap: spacing.sm, marginTop: spacing.md },
    badgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
    countdown: { fontSize: 13, fontWeight: '700', color: c.warning },
    code: {
      fontSize: 12,
      lineHeight: 17,
      color: c.text,
      backgroundColor: c.surfaceAlt,
      borderRadius: radius.sm,
      padding: spacing.sm,
      marginTop: spacing.xs,
      fontFamily: 'monospace',
    },
    placeholder: {
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.border,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.lg,
      marginTop: spacing.sm,
    },
    placeholderText: { fontSize: 13, color: c.textMuted, textAlign: 'center' },
    cardError: { marginTop: spacing.sm },
  });
