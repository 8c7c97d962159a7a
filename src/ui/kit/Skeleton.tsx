/*
 * Draws a placeholder block that pulses while content loads, hidden from screen readers. The
 * animation starts on mount, changes only the block's opacity and stops on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { radius, useScreenStyles, type Palette } from '../theme';

export type SkeletonProps = {
  width?: DimensionValue;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    block: { backgroundColor: c.surfaceAlt, borderRadius: radius.sm },
  });

export function Skeleton({ width = '100%', height = 18, style }: SkeletonProps) {
  const { styles } = useScreenStyles(makeStyles);
  // Kept in a ref so re-renders reuse the same animated value and the pulse does not restart.
  const opacity = useRef(new Animated.Value(0.45)).current;

  useEffect(() => {
    // The native animation driver does not exist on the web, so JavaScript drives the pulse there.
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.45, duration: 800, useNativeDriver }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it must be stopped when the block goes away.
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      style={[styles.block, { width, height, opacity }, style]}
      // Lets the benchmark tell a screen still loading from one showing its data.
      testID="skeleton"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
