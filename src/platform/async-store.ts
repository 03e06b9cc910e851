import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AsyncStoreContract } from './async-store.types';

export type { AsyncStoreContract } from './async-store.types';

// async-storage has a web implementation over localStorage, so there is no .web sibling.
export const asyncStore: AsyncStoreContract = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
