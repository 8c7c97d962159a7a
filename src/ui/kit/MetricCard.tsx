/*
 * Draws one figure on a card: a tinted icon and an optional period on top, then the value, then
 * its label. The tone picks the icon's colours and the length of the shown text picks the font
 * size, each through an exported helper that needs no React. A missing value becomes a dash on
 * screen and words in the accessibility label.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { spacing, useScreenStyles, type Palette } from '../theme';
import { Card } from './Card';

export type MetricTone = 'primary' | 'success' | 'warning';

export type MetricCardProps = {
  label: string;
  value?: string | number | null;
  period?: string;
  icon?: IconName;
  tone?: MetricTone | string;
  compact?: boolean;
};

/**
 * An unknown or undefined tone gets the primary pair, so a free-form string from the caller still
 * yields usable colours.
 */
export function metricToneColors(tone: string | undefined, c: Palette): { foreground: string; background: string } {
  if (tone === 'success') return { foreground: c.success, background: c.successSoft };
  if (tone === 'warning') return { foreground: c.warning, background: c.warningSoft };
  return { foreground: c.primary, background: c.primarySoft };
}

/**
 * The value's font size: long amounts step down so "R$ 12.345,67" fits a half-width card on a 360 px phone,
 * where the web has no automatic shrinking of a one-line text.
 */
export function metricValueFontSize(shown: string): number {
  // Separators and spaces count too: 'R$ 150,00' has 9 characters and stays at 22, 'R$ 12.345,67'
  // has 12 and gets 18, and 'R$ 123.456,78' has 13 and drops to 15.
  if (shown.length <= 9) return 22;
  if (shown.length <= 12) return 18;
  return 15;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: { marginBottom: 0, flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 145, gap: spacing.sm },
    compact: { minWidth: 120, padding: 12, gap: 6 },
    top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: spacing.sm },
    well: { width: 38, height: 38, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
    period: { fontSize: 11, fontWeight: '600', color: c.textMuted, flexShrink: 1, textAlign: 'right' },
    value: { fontSize: 22, fontWeight: '800', color: c.text },
    label: { fontSize: 12, fontWeight: '600', color: c.textMuted },
  });

export function MetricCard({ label, value, period, icon = 'chart', tone = 'primary', compact = false }: MetricCardProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const { foreground, background } = metricToneColors(tone, colors);
  // Zero is a real value: String(0) is '0', which is not blank, so the card shows 0 and not the
  // dash. A string of spaces counts as missing.
  const missing = value === undefined || value === null || String(value).trim() === '';
  const shown = missing ? '—' : String(value);
  return (
    <Card
      style={[styles.card, compact && styles.compact]}
      accessibilityLabel={`${label}: ${missing ? 'sem dados' : shown}`}
    >
      <View style={styles.top}>
        <View style={[styles.well, { backgroundColor: background }]}>
          <Icon name={icon} size={20} color={foreground} />
        </View>
        {period ? <Text style={styles.period}>{period}</Text> : null}
      </View>
      <Text style={[styles.value, { fontSize: metricValueFontSize(shown) }]} numberOfLines={1} adjustsFontSizeToFit>
        {shown}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </Card>
  );
}
