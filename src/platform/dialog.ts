/*
 * Shows alerts through React Native's system dialog and builds `confirm` on that same `alert`.
 */
import { Alert } from 'react-native';
import type { DialogContract, DialogHostComponent } from './dialog.types';
import { confirmWith } from './internal/dialog-queue';

export type { ConfirmOptions, DialogButton, DialogButtonStyle, DialogContract, DialogOptions } from './dialog.types';

const alert: DialogContract['alert'] = (title, message, buttons, options) => {
  // Buttons are copied because the contract's array is read-only; when there are none, undefined
  // lets Alert supply its own OK button.
  Alert.alert(title, message, buttons ? buttons.map((b) => ({ ...b })) : undefined, {
    cancelable: options?.cancelable ?? false,
    onDismiss: options?.onDismiss,
  });
};

export const dialog: DialogContract = { alert, confirm: confirmWith(alert) };

/** System alerts draw themselves on Android. */
export const DialogHost: DialogHostComponent = () => null;
