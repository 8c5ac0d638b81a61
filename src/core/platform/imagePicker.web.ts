import type { ImagePicker, PickedImage } from './types';

/** Wraps a chosen file: the preview is a blob address, the upload its own bytes. */
export function pickedFromFile(file: File): PickedImage {
  return {
    name: file.name,
    previewUri: URL.createObjectURL(file),
    appendTo(form, field) {
      form.append(field, new Blob([file], { type: 'application/octet-stream' }), file.name);
    },
  };
}

/**
 * A hidden file input asks the browser for one image. It stays in the page while it is open,
 * so a test can hand it a file; browsers recompress nothing, so the quality setting has no
 * counterpart here.
 */
export const imagePicker: ImagePicker = {
  pickImage(): Promise<PickedImage | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('aria-label', 'Profile photo file');
      input.style.display = 'none';
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? pickedFromFile(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
