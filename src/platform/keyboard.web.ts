import type { KeyboardContract } from './keyboard.types';

export type { KeyboardContract } from './keyboard.types';

// Browsers report no keyboard events; the page resizes by itself.
export const keyboard: KeyboardContract = {
  onShow: () => () => {},
  onHide: () => () => {},
  dismiss() {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
} satisfies KeyboardContract;
