import type { DialogContract, DialogHostComponent } from './dialog.types';
import { confirmWith, showDialog } from './internal/dialog-queue';
import { DialogView } from './internal/dialog-view';

export type { ConfirmOptions, DialogButton, DialogButtonStyle, DialogContract, DialogOptions } from './dialog.types';

// Alert.alert does nothing in a browser (and window.alert blocks the page), so the app draws its
// own dialog through DialogHost.
const alert: DialogContract['alert'] = (title, message, buttons, options) => {
  showDialog(title, message, buttons, options);
};

export const dialog: DialogContract = { alert, confirm: confirmWith(alert) } satisfies DialogContract;

export const DialogHost: DialogHostComponent = DialogView;
