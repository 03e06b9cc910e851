import type { AppInfoContract } from '../app-info.types';
import { registerFake } from './registry';

const DEFAULTS: AppInfoContract = {
  version: '3.8.0',
  runtimeVersion: '3.8',
  projectId: 'test-project',
  isDevice: true,
  os: 'android',
};

/** Mutable so a test can play another build; reset restores the defaults. */
export const appInfo: AppInfoContract = { ...DEFAULTS };

export const fakeAppInfo = {
  set(patch: Partial<AppInfoContract>) {
    Object.assign(appInfo, patch);
  },
  reset() {
    Object.assign(appInfo, DEFAULTS);
  },
};

registerFake(() => fakeAppInfo.reset());
