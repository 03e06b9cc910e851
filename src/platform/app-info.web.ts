import Constants from 'expo-constants';
import type { AppInfoContract } from './app-info.types';

const config = Constants.expoConfig;

// expo-updates has no runtime version on the web; the app config's keeps revision gates meaningful.
export const appInfo = {
  version: config?.version ?? '',
  runtimeVersion: typeof config?.runtimeVersion === 'string' ? config.runtimeVersion : '',
  projectId: (config?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ?? '',
  isDevice: false,
  os: 'android',
} satisfies AppInfoContract;
