/*
 * Renders a small pill with a text and an optional icon in the colours of a tone. The tone is
 * turned into a colour pair on each render, and icon and text share the foreground.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { radius, spacing, useScreenStyles, type Palette } from '../theme';

export type BadgeTone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

export type BadgeProps = {
  text: string;
  tone?: BadgeTone;
  icon?: IconName;
};

/** Foreground and background of a tone; any value outside the table gets the neutral pair. */
export function badgeColors(tone: string | undefined, c: Palette): { foreground: string; background: string } {
  switch (tone) {
    case 'success':
      return { foreground: c.success, background: c.successSoft };
    case 'warning':
      return { foreground: c.warning, background: c.warningSoft };
    case 'danger':
      return { foreground: c.danger, background: c.dangerSoft };
    case 'info':
      return { foreground: c.info, background: c.infoSoft };
    default:
      return { foreground: c.textMuted, background: c.surfaceAlt };
  }
}

/**
 * Takes no palette: the layout is the same for each tone, and Badge adds the two colours inline.
 */
const makeStyles = () =>
  StyleSheet.create({
    pill: {
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      borderRadius: radius.pill,
      paddingHorizontal: 10,
      paddingVertical: spacing.xs,
    },
    text: { fontSize: 11, fontWeight: '700' },
  });

export function Badge({ text, tone = 'neutral', icon }: BadgeProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const { foreground, background } = badgeColors(tone, colors);
  return (
    <View style={[styles.pill, { backgroundColor: background }]} accessible accessibilityLabel={text}>
      {icon ? <Icon name={icon} size={13} color={foreground} /> : null}
      <Text style={[styles.text, { color: foreground }]}>{text}</Text>
    </View>
  );
}
