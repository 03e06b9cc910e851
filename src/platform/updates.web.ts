import Constants from 'expo-constants';
import type { UpdatesContract } from './updates.types';

export type { UpdatesContract } from './updates.types';

const configRuntime = Constants.expoConfig?.runtimeVersion;

// A browser always loads the newest bundle; the runtime version still comes from the app config so
// that revision gates open as they do on the device.
export const updates: UpdatesContract = {
  isEnabled: false,
  updateId: null,
  runtimeVersion: typeof configRuntime === 'string' ? configRuntime : '',
  checkForUpdate: async () => ({ isAvailable: false }),
  fetchUpdate: async () => ({ isNew: false }),
  async reload() {
    if (typeof window !== 'undefined') window.location.reload();
  },
} satisfies UpdatesContract;
