import type { KeyboardContract } from './keyboard.types';

// Browsers report no keyboard events; the page resizes by itself.
export const keyboard = {
  onShow: () => () => {},
  onHide: () => () => {},
  dismiss() {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
} satisfies KeyboardContract;
