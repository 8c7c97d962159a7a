/*
 * Draws the heading row of a section, with its title and optional subtitle on the left and an
 * optional text link with a chevron on the right. The texts take the free width, which pushes the
 * link to the far edge. The row keeps no state; a press goes straight to the caller's handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../Icon';
import { spacing, typography, useScreenStyles, type Palette } from '../theme';

export type SectionHeaderProps = {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  /**
   * Needed together with actionLabel: without a handler the label is not drawn, so no link appears
   * that does nothing when pressed.
   */
  onAction?: () => void;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginVertical: spacing.sm },
    texts: { flex: 1, gap: 2 },
    title: { ...typography.heading, color: c.text },
    subtitle: { fontSize: 12, color: c.textMuted },
    link: { minHeight: 38, flexDirection: 'row', alignItems: 'center', gap: 2, paddingLeft: spacing.sm },
    linkPressed: { opacity: 0.7 },
    linkLabel: { fontSize: 13, fontWeight: '700', color: c.primary },
  });

export function SectionHeader({ title, subtitle, actionLabel, onAction }: SectionHeaderProps) {
  // The colours are taken beside the styles because the ripple and the chevron receive theirs as
  // props, outside the style sheet.
  const { styles, colors } = useScreenStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {actionLabel && onAction ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          android_ripple={{ color: colors.primarySoft }}
          style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
        >
          <Text style={styles.linkLabel}>{actionLabel}</Text>
          <Icon name="chevronRight" size={16} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}
