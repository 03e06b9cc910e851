import type { BackHandlerContract } from '../back-handler.types';
import { registerFake } from './registry';

export type { BackHandlerContract } from '../back-handler.types';

const handlers: (() => boolean)[] = [];
let exits = 0;

export const backHandler: BackHandlerContract = {
  add(handler) {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
};

export const fakeBackHandler = {
  /** Presses the back button: handlers run newest first until one consumes it. Answers whether one did. */
  press(): boolean {
    for (const h of handlers.slice().reverse()) if (h()) return true;
    exits++;
    return false;
  },
  /** Presses that no handler consumed (the system would have gone back or left the app). */
  get unhandled() {
    return exits;
  },
  get handlerCount() {
    return handlers.length;
  },
  reset() {
    exits = 0;
  },
};

registerFake(() => fakeBackHandler.reset());
