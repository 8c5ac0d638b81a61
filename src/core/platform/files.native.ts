import { File, Paths } from 'expo-file-system';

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
    // Synchronous native write: entries land in call order and are on disk when this returns.
    file.write(text, { append: true });
  },
  async read(name) {
    const file = fileNamed(name);
    return file.exists ? file.text() : null;
  },
};
