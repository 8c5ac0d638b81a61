import AsyncStorage from '@react-native-async-storage/async-storage';

import { keepNewestEntries } from '../logging/logCap';
import type { AppFiles } from './types';

// A page has no file system of its own, so each file is one AsyncStorage (localStorage) entry
// under "file:<name>": it survives reloads like the native log file survives restarts. The
// entry shares the origin's quota with the session token, so it keeps only its newest 256 KB;
// a value left larger by an older build shrinks on the next append.
const PREFIX = 'file:';

// An append is read-then-write; chaining them keeps two quick appends from losing one entry.
let queue: Promise<unknown> = Promise.resolve();

export const files: AppFiles = {
  describe: (name) => `localStorage:${PREFIX}${name}`,
  append(name, text) {
    const run = queue.then(async () => {
      const current = await AsyncStorage.getItem(PREFIX + name);
      await AsyncStorage.setItem(PREFIX + name, keepNewestEntries((current ?? '') + text));
    });
    queue = run.catch(() => {});
    return run;
  },
  async read(name) {
    await queue;
    return AsyncStorage.getItem(PREFIX + name);
  },
};
