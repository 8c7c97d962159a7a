import { create } from 'zustand';
import type { DialogButton } from './dialog.types';

export type PendingDialog = { id: number; title: string; message?: string; buttons: DialogButton[] };

type DialogQueue = {
  dialogs: PendingDialog[];
  push: (dialog: Omit<PendingDialog, 'id'>) => void;
  /** Closes the dialog and runs the chosen button's action. */
  answer: (id: number, button?: DialogButton) => void;
};

let nextId = 1;

/** Dialogs waiting to be drawn by the in-app dialog layer (used where the platform has no alert). */
export const useDialogQueue = create<DialogQueue>()((set, get) => ({
  dialogs: [],
  push(dialog) {
    const id = nextId;
    nextId += 1;
    set({ dialogs: [...get().dialogs, { ...dialog, id }] });
  },
  answer(id, button) {
    set({ dialogs: get().dialogs.filter((dialog) => dialog.id !== id) });
    button?.onPress?.();
  },
}));
