import { useContext, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useScreenStyles, type Palette } from '../theme';

export type SheetProps = {
  visible: boolean;
  onRequestClose: () => void;
  children?: ReactNode;
  /** Centres the content in a column no wider than this. */
  maxWidth?: number;
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: c.background },
    column: { flex: 1, width: '100%', alignSelf: 'center' },
  });

/** A full-screen sheet that slides up over the current screen. */
export function Sheet({ visible, onRequestClose, children, maxWidth }: SheetProps) {
  const { styles } = useScreenStyles(makeStyles);
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onRequestClose}>
      <View style={[styles.backdrop, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
        <View style={[styles.column, maxWidth ? { maxWidth } : null]}>{children}</View>
      </View>
    </Modal>
  );
}
