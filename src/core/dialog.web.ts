import type { DialogButton, DialogPlatform } from './dialog.types';
import { useDialogQueue } from './dialogStore';
import { confirmWith } from './confirm';

// react-native-web's Alert does nothing and the browser's own dialogs block the page,
// so alerts are drawn by the app's dialog layer.
const platform = {
  showAlert(title: string, message?: string, buttons?: DialogButton[]) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    useDialogQueue.getState().push({ title, message, buttons: list });
  },
} satisfies DialogPlatform;

export const { showAlert } = platform;
export const confirm = confirmWith(platform);
