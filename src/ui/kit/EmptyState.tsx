/*
 * Draws a bordered, centred panel for a place with nothing to show: an icon in a tinted square, a
 * title, and optionally a description and a button. It holds no state of its own; the caller
 * passes the texts and the handler, and the current palette reaches the styles through
 * useScreenStyles.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { radius, spacing, useScreenStyles, type Palette } from '../theme';
import { Button } from './Button';

export type EmptyStateProps = {
  icon?: IconName;
  title: string;
  description?: string;
  /**
   * The button is drawn only when this and onAction are both given; either one alone shows
   * nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
};

/**
 * Kept at module level because useScreenStyles caches built styles by the factory's identity; one
 * created inside the component would miss that cache on each render.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: {
      minHeight: 170,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.lg,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.lg,
      marginBottom: spacing.md,
    },
    well: {
      width: 52,
      height: 52,
      borderRadius: 18,
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.xs,
    },
    title: { fontSize: 16, fontWeight: '800', textAlign: 'center', color: c.text },
    description: { fontSize: 13, lineHeight: 19, textAlign: 'center', color: c.textMuted },
    action: { marginTop: spacing.sm },
  });

export function EmptyState({ icon = 'info', title, description, actionLabel, onAction }: EmptyStateProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  return (
    <View style={styles.box} accessibilityRole="summary">
      <View style={styles.well}>
        <Icon name={icon} size={26} color={colors.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {actionLabel && onAction ? (
        <Button label={actionLabel} onPress={onAction} variant="secondary" compact style={styles.action} />
      ) : null}
    </View>
  );
}
