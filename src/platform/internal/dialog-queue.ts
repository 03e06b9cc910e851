import type { ConfirmOptions, DialogButton, DialogContract, DialogOptions } from '../dialog.types';

/** One open dialog drawn by the app itself (the web build and tests). */
export interface OpenDialog {
  id: number;
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
  options: DialogOptions;
}

export const DEFAULT_BUTTONS: readonly DialogButton[] = [{ text: 'OK' }];

let nextId = 1;
let open: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

export function openDialogs(): readonly OpenDialog[] {
  return open;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showDialog(title: string, message?: string, buttons?: readonly DialogButton[], options?: DialogOptions): OpenDialog {
  const entry: OpenDialog = {
    id: nextId++,
    title: String(title ?? ''),
    message: message == null || message === '' ? undefined : String(message),
    buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
    options: { ...options },
  };
  open = [...open, entry];
  emit();
  return entry;
}

function remove(id: number): OpenDialog | null {
  const entry = open.find((d) => d.id === id) ?? null;
  if (entry) {
    open = open.filter((d) => d.id !== id);
    emit();
  }
  return entry;
}

/** Closes the dialog before running the handler, so a handler may open the next dialog. */
export function pressDialogButton(id: number, index: number) {
  const entry = remove(id);
  entry?.buttons[index]?.onPress?.();
}

/** Closes without a press; only cancelable dialogs close this way unless forced. */
export function dismissDialog(id: number, force = false) {
  const entry = open.find((d) => d.id === id);
  if (!entry || (!entry.options.cancelable && !force)) return;
  remove(id);
  entry.options.onDismiss?.();
}

export function clearDialogs() {
  open = [];
  emit();
}

/** The promise form over any alert implementation. */
export function confirmWith(alert: DialogContract['alert']) {
  return (o: ConfirmOptions) =>
    new Promise<boolean>((resolve) => {
      alert(
        o.title,
        o.message,
        [
          { text: o.cancelText, style: 'cancel', onPress: () => resolve(false) },
          { text: o.confirmText, style: o.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
}
