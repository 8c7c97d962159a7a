/*
 * Gives a form a full-height background, padding clear of notches and system bars, and a column
 * that stops growing at 520 wide. The keyboard view adds bottom padding on iOS only; on other
 * platforms it gets no behavior. Taps on buttons inside still register while the keyboard is open.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/** The scrollable, keyboard-aware column of the sign-in and registration screens. */
export function AuthFrame({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  const { styles } = useScreenStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.root}
        contentContainerStyle={[
          styles.content,
          centered && styles.centered,
          { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.lg },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow makes short content fill the viewport, which gives the centered style spare height to
 * work with; longer content still scrolls.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    content: { flexGrow: 1, paddingHorizontal: spacing.md, alignItems: 'center' },
    centered: { justifyContent: 'center' },
    column: { width: '100%', maxWidth: 520 },
  });
}
