/*
 * Gathers the app's version, runtime version, push project id and device flag once, at module
 * load, from the Expo config, the updates module and expo-device.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import type { AppInfoContract } from './app-info.types';
import { updates } from './updates';

export type { AppInfoContract } from './app-info.types';

const config = Constants.expoConfig;

export const appInfo: AppInfoContract = {
  version: config?.version ?? '',
  runtimeVersion: updates.runtimeVersion,
  projectId: (config?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ?? '',
  isDevice: Device.isDevice,
  os: 'android',
};
