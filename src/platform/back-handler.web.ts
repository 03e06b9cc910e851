import type { BackHandlerContract } from './back-handler.types';

export type { BackHandlerContract } from './back-handler.types';

// The browser's back button is the router's history, not a hardware event.
export const backHandler: BackHandlerContract = {
  add: () => () => {},
} satisfies BackHandlerContract;
