import { resetAccountsMemory } from './accounts';
import { resetGatesMemory } from './gates';
import { resetNavMemory, setNavigator, type Navigator } from './nav';
import { resetPushReleaseMemory } from './push-release';
import { resetStaffReloginMemory } from './staff-relogin';
import { resetTokenMemory } from './token';

/** Forgets what the core modules hold in memory, as a fresh app run would (stored keys stay). */
export function resetCoreMemory() {
  resetTokenMemory();
  resetAccountsMemory();
  resetGatesMemory();
  resetNavMemory();
  resetPushReleaseMemory();
  resetStaffReloginMemory();
}

export interface RecordingNavigator extends Navigator {
  /** Every move made, as "replace /login", "push /store-pick", "dismissAll". */
  moves: string[];
  ready: boolean;
  stacked: boolean;
  /** Makes the next replace or push throw, as a navigator between states can. */
  failNext: boolean;
}

/** A navigator that records the moves instead of making them; installed for the helpers. */
export function installRecordingNavigator(): RecordingNavigator {
  const nav: RecordingNavigator = {
    moves: [],
    ready: true,
    stacked: false,
    failNext: false,
    isReady: () => nav.ready,
    canDismiss: () => nav.stacked,
    dismissAll() {
      nav.moves.push('dismissAll');
      nav.stacked = false;
    },
    replace(path) {
      if (nav.failNext) {
        nav.failNext = false;
        throw new Error('navigator not ready');
      }
      nav.moves.push('replace ' + path);
    },
    push(path) {
      if (nav.failNext) {
        nav.failNext = false;
        throw new Error('navigator not ready');
      }
      nav.moves.push('push ' + path);
      nav.stacked = true;
    },
  };
  setNavigator(nav);
  return nav;
}
