/*
 * Builds a promise-based yes-or-no question on top of whichever platform's showAlert it is given.
 */
import type { DialogPlatform } from './dialog.types';

export type ConfirmOptions = {
  title: string;
  message: string;
  confirmLabel: string;
  destructive?: boolean;
  cancelLabel?: string;
};

/** A two-button question whose first button cancels; resolves true when confirmed. */
export function confirmWith(platform: DialogPlatform) {
  return function confirm({ title, message, confirmLabel, destructive, cancelLabel = 'Cancelar' }: ConfirmOptions) {
    // Settles only through a button's onPress, so a platform that lets the dialog be dismissed
    // must run the cancel button's action, or the caller waits forever.
    return new Promise<boolean>((resolve) => {
      platform.showAlert(title, message, [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ]);
    });
  };
}
