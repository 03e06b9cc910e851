/*
 * Wraps expo-updates for over-the-air updates, reading the enabled flag, update id and runtime
 * version once at module load and reducing check and fetch results to strict booleans.
 */
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import type { UpdatesContract } from './updates.types';

export type { UpdatesContract } from './updates.types';

/**
 * May be a policy object instead of a string; then it is not used as a version.
 */
const configRuntime = Constants.expoConfig?.runtimeVersion;

export const updates: UpdatesContract = {
  isEnabled: Updates.isEnabled,
  updateId: Updates.updateId ?? null,
  runtimeVersion: Updates.runtimeVersion || (typeof configRuntime === 'string' ? configRuntime : ''),
  async checkForUpdate() {
    const r = await Updates.checkForUpdateAsync();
    return { isAvailable: r.isAvailable === true };
  },
  async fetchUpdate() {
    const r = await Updates.fetchUpdateAsync();
    return { isNew: r.isNew === true };
  },
  reload: () => Updates.reloadAsync(),
};
