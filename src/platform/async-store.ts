import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AsyncStoreContract } from './async-store.types';

export type { AsyncStoreContract } from './async-store.types';

export const asyncStore: AsyncStoreContract = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

/** Where the account-scoped cache lives: the same store on a device; the tab's session on the web. */
export const cacheStore: AsyncStoreContract = asyncStore;
