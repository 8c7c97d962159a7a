/*
 * Draws the app's button in four looks and decides when it may be pressed. Disabled and loading
 * merge into one blocked state, which removes the handlers, dims the button and is reported to
 * assistive technology. A press goes through `useHeldPress`, whose `held` flag keeps the pressed
 * look after the finger lifts. Styles are layered from base to the caller's own, so later ones
 * win.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { radius, spacing, useScreenStyles, type Palette } from '../theme';
import { PRESS_IN_AT_TOUCH, useHeldPress, type HeldPressHandler } from './useHeldPress';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export type ButtonProps = {
  label: string;
  /** A promise given back keeps the button pressed until it settles (a screen waiting for its answers). */
  onPress?: HeldPressHandler;
  /** The finger touched the button (before the press ends): where a press starts its screen's requests. */
  onPressIn?: () => void;
  /**
   * Blocks presses as `disabled` does, and also swaps the icon and label for a spinner; the
   * accessible name stays, since it is set on the button itself.
   */
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  icon?: IconName;
  compact?: boolean;
  /** Replaces the label as the accessible name. */
  accessibilityLabel?: string;
  /**
   * Applied last, so it overrides the look and even the pressed and blocked styles.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * The spinner gets this id with "-loading" added, so "save" gives "save-loading".
   */
  testID?: string;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    base: {
      minHeight: 48,
      paddingHorizontal: spacing.lg,
      paddingVertical: 12,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    compact: { minHeight: 40, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    primary: { backgroundColor: c.primary },
    secondary: { backgroundColor: c.primarySoft, borderWidth: 1, borderColor: c.border },
    danger: { backgroundColor: c.danger },
    ghost: { backgroundColor: 'transparent' },
    pressed: { opacity: 0.82, transform: [{ scale: 0.985 }] },
    blocked: { opacity: 0.55 },
    content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
    label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  });

/** Label and indicator colour of each look. */
export function buttonForeground(variant: ButtonVariant, c: Palette): string {
  if (variant === 'primary') return c.onPrimary;
  if (variant === 'danger') return c.onDanger;
  // Secondary and ghost have a soft or transparent background, so their text takes the primary
  // colour itself.
  return c.primary;
}

export function Button({
  label,
  onPress,
  onPressIn,
  loading = false,
  disabled = false,
  variant = 'primary',
  icon,
  compact = false,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  // Loading counts as blocked so that a second tap cannot start the same work again while the
  // first is running.
  const blocked = disabled || loading;
  const foreground = buttonForeground(variant, colors);
  const look = styles[variant] ?? styles.primary;
  // The hook runs on every render, even when blocked, because hooks must keep their order; the
  // blocked check is applied where `press` is handed over.
  const { held, press } = useHeldPress(onPress);

  return (
    <Pressable
      testID={testID}
      onPress={blocked ? undefined : press}
      onPressIn={blocked ? undefined : onPressIn}
      {...(onPressIn ? PRESS_IN_AT_TOUCH : {})}
      disabled={blocked}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: blocked, busy: loading }}
      // react-native-web reads the ARIA props, not accessibilityState.
      aria-disabled={blocked}
      aria-busy={loading}
      android_ripple={{ color: colors.primarySoft }}
      style={({ pressed }) => [
        styles.base,
        compact && styles.compact,
        look,
        (pressed || held) && !blocked && styles.pressed,
        blocked && styles.blocked,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={foreground} testID={testID ? `${testID}-loading` : undefined} />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={18} color={foreground} /> : null}
          <Text style={[styles.label, { color: foreground }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}
