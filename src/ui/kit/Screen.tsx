import { useContext, type ReactNode, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { spacing, useScreenStyles, type Palette } from '../theme';

export type ScreenProps = Omit<ScrollViewProps, 'style' | 'contentContainerStyle'> & {
  children?: ReactNode;
  /** Centres the content in a column no wider than this. */
  maxWidth?: number;
  /** Pads the top by the device's safe-area inset (screens without a header bar). */
  topInset?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * The scroll view, for a screen that sets its position. Give it from the first render: react-native-web
   * binds the ref only when the scroll view mounts.
   */
  ref?: Ref<ScrollView>;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    scroll: { flex: 1, backgroundColor: c.background },
    content: { flexGrow: 1, padding: spacing.md },
    column: { width: '100%', alignSelf: 'center' },
  });

export function Screen({ children, maxWidth, topInset = false, style, contentContainerStyle, ref, ...scrollProps }: ScreenProps) {
  const { styles } = useScreenStyles(makeStyles);
  // Read the insets through the context so a screen outside a SafeAreaProvider still draws.
  const insets = useContext(SafeAreaInsetsContext);
  const top = topInset ? spacing.md + (insets?.top ?? 0) : undefined;
  return (
    <ScrollView
      ref={ref}
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
      style={[styles.scroll, style]}
      contentContainerStyle={[styles.content, top !== undefined && { paddingTop: top }, contentContainerStyle]}
    >
      {maxWidth ? <View style={[styles.column, { maxWidth }]}>{children}</View> : children}
    </ScrollView>
  );
}
