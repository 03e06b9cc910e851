/*
 * Hands handlers to React Native's hardware back event and returns a function that unsubscribes
 * them.
 */
import { BackHandler } from 'react-native';
import type { BackHandlerContract } from './back-handler.types';

export type { BackHandlerContract } from './back-handler.types';

export const backHandler: BackHandlerContract = {
  add(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
};
