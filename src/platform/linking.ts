/*
 * Forwards to React Native's Linking; the two URL methods turn a failure into false, while a
 * failing `openSettings` rejects to the caller.
 */
import { Linking } from 'react-native';
import type { LinkingContract } from './linking.types';

export type { LinkingContract } from './linking.types';

export const linking: LinkingContract = {
  async openURL(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async canOpenURL(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async openSettings() {
    await Linking.openSettings();
  },
};
