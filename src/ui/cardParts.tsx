import { StyleSheet, Text, View } from 'react-native';
import { toAmount } from '@/core/format';
import { Icon, type IconName } from './Icon';
import { spacing, useScreenStyles, useTheme, type Palette } from './theme';

/** A distance with one decimal digit and a point as separator ("3.2 km"), or nothing without a number. */
export function distanceLabel(distanceKm: unknown): string | null {
  const km = toAmount(distanceKm);
  return km === null ? null : `${km.toFixed(1)} km`;
}

/** True when an amount field carries a value (absent, null and empty text count as missing). */
export function hasAmount(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The category's name, or the fallback when the record has none. */
export function categoryName(category: { name?: string | null } | null | undefined, fallback: string): string {
  const name = category?.name?.trim();
  return name ? name : fallback;
}

export const makeCardStyles = (c: Palette) =>
  StyleSheet.create({
    top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    topTexts: { flex: 1, gap: 2 },
    // A title that does not fit beside the badge pushes the badge to the next line instead of being cut short.
    titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 12, rowGap: spacing.xs },
    titleTexts: { flexGrow: 1, flexShrink: 1, minWidth: 0, gap: 2 },
    title: { fontSize: 16, lineHeight: 21, fontWeight: '800', color: c.text },
    subtitle: { fontSize: 12, lineHeight: 17, color: c.textMuted },
    description: { fontSize: 14, lineHeight: 20, color: c.text, marginTop: spacing.sm },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      marginTop: 12,
      paddingTop: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    footerTexts: { flex: 1, gap: 2 },
    label: { fontSize: 11, fontWeight: '700', color: c.textMuted, textTransform: 'uppercase', letterSpacing: 0.4 },
    value: { fontSize: 16, fontWeight: '800', color: c.text },
    meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    metaText: { fontSize: 12, fontWeight: '600', color: c.textMuted },
    badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
    link: { fontSize: 13, fontWeight: '700', color: c.primary },
  });

/** A small icon followed by a muted text, on one line. */
export function MetaItem({ icon, text, color }: { icon: IconName; text: string; color?: string }) {
  const { styles, colors } = useScreenStyles(makeCardStyles);
  return (
    <View style={styles.meta}>
      <Icon name={icon} size={14} color={color ?? colors.textMuted} />
      <Text style={styles.metaText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export function Chevron() {
  const { colors } = useTheme();
  return <Icon name="chevronRight" size={18} color={colors.textMuted} />;
}
