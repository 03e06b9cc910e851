import type { DialogButton, DialogContract, DialogHostComponent, DialogOptions } from '../dialog.types';
import { clearDialogs, confirmWith, dismissDialog, openDialogs, pressDialogButton, showDialog, type OpenDialog } from '../internal/dialog-queue';
import { DialogView } from '../internal/dialog-view';
import { registerFake } from './registry';

export type { ConfirmOptions, DialogButton, DialogButtonStyle, DialogContract, DialogOptions } from '../dialog.types';

export interface ShownDialog {
  title: string;
  message?: string;
  buttons: string[];
  options: DialogOptions;
}

/** Every dialog shown in this test, open or closed, in order. */
const shown: ShownDialog[] = [];

function alert(title: string, message?: string, buttons?: readonly DialogButton[], options?: DialogOptions) {
  const entry = showDialog(title, message, buttons, options);
  shown.push({ title: entry.title, message: entry.message, buttons: entry.buttons.map((b) => b.text), options: entry.options });
}

export const dialog: DialogContract = { alert, confirm: confirmWith(alert) };

/** The same in-app dialog the web build draws, so screen tests can find and press its buttons. */
export const DialogHost: DialogHostComponent = DialogView;

function newestWith(text: string): { d: OpenDialog; index: number } {
  const open = openDialogs();
  for (let i = open.length - 1; i >= 0; i--) {
    const index = open[i].buttons.findIndex((b) => b.text === text);
    if (index >= 0) return { d: open[i], index };
  }
  const titles = open.map((d) => JSON.stringify(d.title)).join(', ') || 'none';
  throw new Error(`no open dialog has a button "${text}" (open: ${titles})`);
}

export const fakeDialog = {
  shown,
  /** The dialog shown last, or undefined. */
  last: (): ShownDialog | undefined => shown[shown.length - 1],
  /** The dialogs not yet closed, oldest first. */
  open: () => openDialogs().map((d) => ({ title: d.title, message: d.message, buttons: d.buttons.map((b) => b.text) })),
  /** Presses the button with this text on the newest open dialog that has one; throws when none has. */
  press(text: string) {
    const { d, index } = newestWith(text);
    pressDialogButton(d.id, index);
  },
  /** Closes the newest open dialog without a press, as a tap outside would (cancelable or not). */
  dismiss() {
    const open = openDialogs();
    const top = open[open.length - 1];
    if (!top) throw new Error('no open dialog');
    dismissDialog(top.id, true);
  },
  reset() {
    shown.length = 0;
    clearDialogs();
  },
};

registerFake(() => fakeDialog.reset());
