import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { EnvFileSource } from './types';

// The environment file is bundled as an asset (metro knows the .env extension); it is copied
// to the device on first use and read from there. Any failure counts as a missing file.
export const envFile: EnvFileSource = {
  async loadText() {
    try {
      // Metro only bundles assets named by a literal require.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const asset = Asset.fromModule(require('../../../assets/app.env'));
      await asset.downloadAsync();
      if (!asset.localUri) return null;
      return await new File(asset.localUri).text();
    } catch {
      return null;
    }
  },
};
