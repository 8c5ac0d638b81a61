import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';
import { setItemMakingRoom } from './webStorageRoom';

// expo-secure-store has no web implementation and a browser offers no encrypted store to a page,
// so secrets fall back to AsyncStorage (localStorage). The prefix keeps them apart from plain
// preferences, which share the same storage: without it the session's move of an old plain
// token into the secure store would find the secure copy and delete it.
const PREFIX = 'secure:';

export const secureStorage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(PREFIX + key),
  // A full storage must not block sign-in: room is made before the token is given up on.
  setItem: (key, value) => setItemMakingRoom(PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
  watch(key, listener) {
    if (typeof window === 'undefined') return () => {};
    // The storage event fires only in the other tabs of the origin, never in the one that wrote;
    // a null key means that tab cleared the whole storage.
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key === PREFIX + key) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
