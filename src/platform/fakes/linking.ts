/*
 * Answers link requests without leaving the process. Opening and the can-open query consult the
 * same predicate, so they agree, and a refused address is not recorded.
 */
import type { LinkingContract } from '../linking.types';
import { registerFake } from './registry';

export type { LinkingContract } from '../linking.types';

const opened: string[] = [];
let settingsOpened = 0;
let refuse: (url: string) => boolean = () => false;

export const linking: LinkingContract = {
  async openURL(url) {
    if (refuse(url)) return false;
    opened.push(url);
    return true;
  },
  async canOpenURL(url) {
    return !refuse(url);
  },
  async openSettings() {
    settingsOpened++;
  },
};

export const fakeLinking = {
  /** Addresses handed to the system. */
  opened,
  /** Makes the system refuse addresses (all of them, or those the predicate picks). */
  refuse(predicate: ((url: string) => boolean) | boolean = true) {
    // A boolean becomes a constant predicate, so refuse(false) accepts every address again.
    refuse = typeof predicate === 'function' ? predicate : () => predicate;
  },
  get settingsOpened() {
    return settingsOpened;
  },
  reset() {
    // Emptied in place because fakeLinking.opened exposes this same array.
    opened.length = 0;
    settingsOpened = 0;
    refuse = () => false;
  },
};

registerFake(() => fakeLinking.reset());
