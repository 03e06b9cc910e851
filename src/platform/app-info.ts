import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Updates from 'expo-updates';
import type { AppInfoContract } from './app-info.types';

export type { AppInfoContract } from './app-info.types';

const config = Constants.expoConfig;

export const appInfo: AppInfoContract = {
  version: config?.version ?? '',
  runtimeVersion: Updates.runtimeVersion || (typeof config?.runtimeVersion === 'string' ? config.runtimeVersion : ''),
  projectId: (config?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ?? '',
  isDevice: Device.isDevice,
  os: 'android',
};
