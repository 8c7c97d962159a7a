/*
 * Shows alerts and confirmations through React Native's native Alert.
 */
import { Alert } from 'react-native';
import type { DialogButton, DialogPlatform } from './dialog.types';
import { confirmWith } from './confirm';

const platform = {
  showAlert(title: string, message?: string, buttons?: DialogButton[]) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    const cancel = list.find((button) => button.style === 'cancel');
    Alert.alert(title, message, list, {
      cancelable: cancel !== undefined,
      // Dismissing without a button runs the cancel action, so confirm resolves false. Without a
      // cancel button the alert is not cancelable.
      onDismiss: () => cancel?.onPress?.(),
    });
  },
} satisfies DialogPlatform;

export const { showAlert } = platform;
export const confirm = confirmWith(platform);
