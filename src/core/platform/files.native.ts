import { File, Paths } from 'expo-file-system';

import { keepNewestEntries, LOG_CAP_BYTES, utf8Length } from '../logging/logCap';
import type { AppFiles } from './types';

// Files live in the app's document directory: private to the app and kept until uninstall.
function fileNamed(name: string): File {
  return new File(Paths.document, name);
}

export const files: AppFiles = {
  describe: (name) => fileNamed(name).uri,
  async append(name, text) {
    const file = fileNamed(name);
    if (!file.exists) file.create({ intermediates: true });
    // Synchronous native writes: entries land in call order and are on disk when this returns.
    // Within the cap an entry is appended; past it the file is rewritten with its newest entries.
    if (file.size + utf8Length(text) <= LOG_CAP_BYTES) {
      file.write(text, { append: true });
    } else {
      file.write(keepNewestEntries(file.textSync() + text));
    }
  },
  async read(name) {
    const file = fileNamed(name);
    return file.exists ? file.text() : null;
  },
};
