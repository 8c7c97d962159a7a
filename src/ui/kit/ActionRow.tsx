/*
 * Draws one tappable row of a list: an icon in a tinted square, a title with an optional second
 * line, and something at the right edge. The text column takes the free width, which pushes the
 * trailing part to the end, and the row grows past its minimum height when the text needs it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { useScreenStyles, type Palette } from '../theme';

export type ActionRowProps = {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as no subtitle, so no blank second line is drawn.
   */
  subtitle?: string;
  onPress?: () => void;
  /**
   * Null or undefined falls back to the chevron. Other values replace it, so passing `false`
   * leaves that space empty.
   */
  trailing?: ReactNode;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: {
      minHeight: 66,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    pressed: { opacity: 0.75 },
    well: {
      width: 40,
      height: 40,
      borderRadius: 14,
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: 14, fontWeight: '700', color: c.text },
    subtitle: { fontSize: 12, lineHeight: 17, color: c.textMuted },
    trailing: { alignSelf: 'center' },
  });

export function ActionRow({ icon, title, subtitle, onPress, trailing }: ActionRowProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: colors.primarySoft }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.well}>
        <Icon name={icon} size={21} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <View style={styles.trailing}>{trailing ?? <Icon name="chevronRight" size={18} color={colors.textMuted} />}</View>
    </Pressable>
  );
}
