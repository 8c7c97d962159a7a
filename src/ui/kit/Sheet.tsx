import { useContext, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { spacing, useScreenStyles, type Palette } from '../theme';

export type SheetProps = {
  visible: boolean;
  onRequestClose: () => void;
  children?: ReactNode;
  /** The sheet's actions: kept at the bottom, below the scrolling content, always reachable. */
  footer?: ReactNode;
  /** Centres the content in a column no wider than this. */
  maxWidth?: number;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: c.background },
    column: { flex: 1, width: '100%', alignSelf: 'center', minHeight: 0 },
    body: { flex: 1, minHeight: 0 },
    content: { flexGrow: 1, padding: spacing.md, paddingBottom: spacing.lg },
    footer: {
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingTop: spacing.sm,
      paddingBottom: spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      backgroundColor: c.background,
    },
  });

/**
 * A full-screen sheet that slides up over the current screen. Its content scrolls inside the screen's
 * height, with side padding; the `footer` stays below it.
 */
export function Sheet({ visible, onRequestClose, children, footer, maxWidth }: SheetProps) {
  const { styles } = useScreenStyles(makeStyles);
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onRequestClose}>
      <View style={[styles.backdrop, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
        <View style={[styles.column, maxWidth ? { maxWidth } : null]}>
          <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}
