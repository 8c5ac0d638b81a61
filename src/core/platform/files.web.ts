import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppFiles } from './types';

// A page has no file system of its own, so each file is one AsyncStorage (localStorage) entry
// under "file:<name>": it survives reloads like the native log file survives restarts.
const PREFIX = 'file:';

// An append is read-then-write; chaining them keeps two quick appends from losing one entry.
let queue: Promise<unknown> = Promise.resolve();

export const files: AppFiles = {
  describe: (name) => `localStorage:${PREFIX}${name}`,
  append(name, text) {
    const run = queue.then(async () => {
      const current = await AsyncStorage.getItem(PREFIX + name);
      await AsyncStorage.setItem(PREFIX + name, (current ?? '') + text);
    });
    queue = run.catch(() => {});
    return run;
  },
  async read(name) {
    await queue;
    return AsyncStorage.getItem(PREFIX + name);
  },
};
