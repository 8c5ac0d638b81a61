import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// expo-secure-store has no web implementation and a browser offers no encrypted store to a page,
// so secrets fall back to AsyncStorage (localStorage). The prefix keeps them apart from plain
// preferences, which share the same storage: without it the session's move of an old plain
// token into the secure store would find the secure copy and delete it.
const PREFIX = 'secure:';

export const secureStorage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(PREFIX + key),
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
};
