import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AsyncStoreContract } from '../async-store.types';

// One wrapper for both builds: the library keeps its data on the device, or in localStorage on the web.
export const asyncStorage: AsyncStoreContract = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
