import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

// Encrypted by the Android keystore.
export const secureStorage: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
