/*
 * Supplies the same app facts from the Expo config and the updates module, without expo-device:
 * `isDevice` is fixed to false here.
 */
import Constants from 'expo-constants';
import type { AppInfoContract } from './app-info.types';
import { updates } from './updates';

const config = Constants.expoConfig;

export const appInfo = {
  version: config?.version ?? '',
  runtimeVersion: updates.runtimeVersion,
  projectId: (config?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ?? '',
  isDevice: false,
  os: 'android',
} satisfies AppInfoContract;
