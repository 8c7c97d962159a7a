/*
 * Shows one queued dialog at a time as a modal and reports how it was answered. The dialogs and
 * the answer function both come from the dialog store, so nothing is kept in the component. A
 * button press sends the dialog's id with that button, and closing the modal any other way sends
 * the cancel button.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useDialogQueue } from '@/core/dialogStore';
import { Button } from './kit/Button';
import { radius, spacing, typography, useScreenStyles, type Palette } from './theme';

/** Draws the app's alerts where the platform has none of its own (the web). */
export function DialogLayer() {
  const dialogs = useDialogQueue((state) => state.dialogs);
  const answer = useDialogQueue((state) => state.answer);
  const { styles } = useScreenStyles(makeStyles);
  // The rest of the queue waits unseen; a later dialog appears when it becomes the first entry.
  const dialog = dialogs[0];
  // An empty queue gives undefined here. The return sits below the hooks because React needs them
  // called in the same order on each render.
  if (!dialog) return null;
  // Undefined when no button has the cancel style, and a close request then answers with no
  // button.
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => answer(dialog.id, cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" aria-modal accessibilityLabel={dialog.title}>
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <View key={button.text} style={styles.buttonCell}>
                <Button
                  compact
                  label={button.text}
                  variant={button.style === 'cancel' ? 'ghost' : button.style === 'destructive' ? 'danger' : 'primary'}
                  onPress={() => answer(dialog.id, button)}
                />
              </View>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.45)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.lg,
    },
    box: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: colors.surface,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
      padding: spacing.lg,
    },
    title: { ...typography.heading, color: colors.text, marginBottom: spacing.sm },
    message: { ...typography.body, color: colors.textMuted, marginBottom: spacing.md },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
    buttonCell: { minWidth: 110 },
  });
}
