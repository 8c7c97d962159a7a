export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export interface DialogPlatform {
  /** Shows a titled message with buttons ("OK" when none are given). */
  showAlert(title: string, message?: string, buttons?: DialogButton[]): void;
}
