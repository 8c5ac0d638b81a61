import type * as ImagePickerModule from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './types';

let pickerModule: typeof ImagePickerModule | null = null;

// Loaded on first use, not imported: a build without the native module still starts, the
// profile photo then cannot be changed.
function loadPicker(): typeof ImagePickerModule | null {
  if (pickerModule === null) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      pickerModule = require('expo-image-picker') as typeof ImagePickerModule;
    } catch {
      return null;
    }
  }
  return pickerModule;
}

function nameOf(uri: string, fileName: string | null | undefined): string {
  if (fileName) return fileName;
  const last = uri.split('/').pop() ?? '';
  return last === '' ? 'photo.jpg' : last;
}

/**
 * The gallery through expo-image-picker. React Native's multipart body reads a file part from
 * its address, so the bytes are streamed from the file rather than copied into memory.
 */
export const imagePicker: ImagePicker = {
  async pickImage(): Promise<PickedImage | null> {
    const loaded = loadPicker();
    if (loaded === null) return null;
    const result = await loaded.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.85 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const name = nameOf(asset.uri, asset.fileName);
    return {
      name,
      previewUri: asset.uri,
      appendTo(form, field) {
        // The file-part shape React Native's FormData takes; the DOM types do not know it.
        form.append(field, {
          uri: asset.uri,
          name,
          type: 'application/octet-stream',
        } as unknown as Blob);
      },
    };
  },
};
