import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';
import { setItemMakingRoom } from './webStorageRoom';

// AsyncStorage is backed by the browser's localStorage here.
export const preferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => setItemMakingRoom(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
