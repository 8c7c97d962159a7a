/*
 * Draws one pressable row for choosing a way to pay: an icon tile, a title with its description,
 * and a trailing mark. It holds no state of its own, so the parent decides whether it is selected
 * or disabled and handles the press. Both flags reach the styling as well as the accessibility
 * properties, which keeps what is seen and what is announced in step.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '@/ui/Icon';
import { Badge } from '@/ui/kit';
import { cardShadow } from '@/ui/kit/Card';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { Chevron } from '@/ui/cardParts';

export type PaymentMethodCardProps = {
  icon: IconName;
  title: string;
  description: string;
  onPress: () => void;
  /**
   * Drops the press handler, the ripple and the pressed style, and puts a badge where the chevron
   * would be.
   */
  disabled?: boolean;
  /**
   * Recolours the card's border and fill. The tile then switches to the surface colour, since its
   * usual primarySoft is now the card's own background and the tile would vanish into it.
   */
  selected?: boolean;
  /** The badge of a disabled card, when the owner knows why it is disabled ("Em preparação" otherwise). */
  disabledBadge?: string;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.border,
      padding: spacing.md,
      marginBottom: spacing.md,
      ...cardShadow(c),
    },
    selected: { borderColor: c.primary, backgroundColor: c.primarySoft },
    pressed: { transform: [{ scale: 0.99 }], borderColor: c.primary },
    tile: {
      width: 48,
      height: 48,
      borderRadius: 16,
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileSelected: { backgroundColor: c.surface },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: 15, fontWeight: '800', color: c.text },
    description: { fontSize: 12, lineHeight: 17, color: c.textMuted },
  });

export function PaymentMethodCard({
  icon,
  title,
  description,
  onPress,
  disabled = false,
  selected = false,
  disabledBadge = 'Em preparação',
}: PaymentMethodCardProps) {
  // The raw colours are needed besides the styles because the icon and the Android ripple take a
  // colour value, not a style.
  const { styles, colors } = useScreenStyles(makeStyles);
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected }}
      aria-disabled={disabled}
      aria-pressed={selected}
      android_ripple={disabled ? undefined : { color: colors.primarySoft }}
      style={({ pressed }) => [styles.card, selected && styles.selected, pressed && !disabled && styles.pressed]}
    >
      <View style={[styles.tile, selected && styles.tileSelected]}>
        <Icon name={icon} size={24} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      {disabled ? <Badge text={disabledBadge} tone="info" /> : <Chevron />}
    </Pressable>
  );
}
