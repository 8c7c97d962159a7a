/*
 * Draws a bordered surface that turns into a button only when it is given `onPress`. The shadow is
 * worked out per platform and palette and spread into the style factory, which `useScreenStyles`
 * turns into styles. The pressed look comes from two sources joined in one style function: the
 * finger on the `Pressable`, and `held` from `useHeldPress`, which can outlast the touch.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { lightColors, radius, spacing, useScreenStyles, type Palette } from '../theme';
import { PRESS_IN_AT_TOUCH, useHeldPress, type HeldPressHandler } from './useHeldPress';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A promise given back keeps the card pressed until it settles (a screen waiting for its answers). */
  onPress?: HeldPressHandler;
  /** The finger touched the card (before the press ends): where a press starts its screen's requests. */
  onPressIn?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Expects six hex digits: '#173D2A' with 0.05 gives `rgba(23, 61, 42, 0.05)`. A three-digit colour
 * would leave the blue part NaN.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The card's shadow; stronger on the dark palette, where a faint one would not show. */
export function cardShadow(c: Palette): ViewStyle {
  // A palette carries no mode, so its background tells which it is: the light one gives 0.05, any
  // other 0.16.
  const opacity = c.background === lightColors.background ? 0.05 : 0.16;
  // `boxShadow` has no separate opacity, so it goes into the colour here.
  if (Platform.OS === 'web') return { boxShadow: `0px 3px 10px ${withAlpha(c.shadow, opacity)}` };
  return {
    shadowColor: c.shadow,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 10,
    shadowOpacity: opacity,
    elevation: 2,
  };
}

/**
 * Keep this at module level: `stylesFor` caches by factory, so one created during render would
 * rebuild the styles every time.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.border,
      padding: spacing.md,
      marginBottom: spacing.md,
      ...cardShadow(c),
    },
    pressed: { transform: [{ scale: 0.99 }], borderColor: c.primary },
  });

export function Card({ children, style, onPress, onPressIn, accessibilityLabel, testID }: CardProps) {
  const { styles, colors } = useScreenStyles(makeStyles);
  // Called before the early return so the order of hooks stays the same when `onPress` comes or
  // goes.
  const { held, press } = useHeldPress(onPress);
  // A plain card ignores `onPressIn`, and is one accessible element only when it has a label.
  if (!onPress) {
    return (
      <View
        testID={testID}
        style={[styles.card, style]}
        accessible={accessibilityLabel ? true : undefined}
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={press}
      onPressIn={onPressIn}
      {...(onPressIn ? PRESS_IN_AT_TOUCH : {})}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: colors.primarySoft }}
      style={({ pressed }) => [styles.card, style, (pressed || held) && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}
