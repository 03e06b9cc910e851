import type { ComponentType } from 'react';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogOptions {
  /** A tap outside (or the back button) closes the dialog without pressing a button. Default false. */
  cancelable?: boolean;
  /** Called when the dialog closes without a button press. */
  onDismiss?: () => void;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText: string;
  cancelText: string;
  /** Shows the confirming button as destructive. */
  destructive?: boolean;
}

/** Modal notices and questions; on the web an in-app dialog, since Alert does nothing there. */
export interface DialogContract {
  /**
   * Without buttons the dialog has one "OK" button. A press closes the dialog, then runs its
   * onPress. Android shows at most three buttons.
   */
  alert(title: string, message?: string, buttons?: readonly DialogButton[], options?: DialogOptions): void;
  /** Answers true for the confirming button, false for cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

/** Mounted once by the root layout; renders the open dialogs where the platform has no native ones. */
export type DialogHostComponent = ComponentType;
