/*
 * Passes React Native's keyboard events and dismissal through the app's contract; each
 * subscription returns its own remover.
 */
import { Keyboard } from 'react-native';
import type { KeyboardContract } from './keyboard.types';

export type { KeyboardContract } from './keyboard.types';

export const keyboard: KeyboardContract = {
  onShow(listener) {
    // An event without a height is reported as 0.
    const sub = Keyboard.addListener('keyboardDidShow', (e) => listener({ height: e?.endCoordinates?.height ?? 0 }));
    return () => sub.remove();
  },
  onHide(listener) {
    const sub = Keyboard.addListener('keyboardDidHide', () => listener());
    return () => sub.remove();
  },
  dismiss: () => Keyboard.dismiss(),
};
