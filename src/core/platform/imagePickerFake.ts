import type { ImagePicker, PickedImage } from './types';

export type FakeImagePicker = ImagePicker & {
  /** What the next pick returns: an image, null for a cancelled pick, or an error. */
  next: PickedImage | null | Error;
  picks: number;
};

/** A picked image made of the given bytes, as a browser would hand it over. */
export function fakePickedImage(
  name = 'photo.png',
  bytes: Uint8Array<ArrayBuffer> = new Uint8Array([1, 2, 3]),
) {
  return {
    name,
    previewUri: `memory:${name}`,
    appendTo(form: FormData, field: string) {
      form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), name);
    },
  } satisfies PickedImage;
}

/** In-memory gallery with a settable answer; by default the user cancels. */
export function createFakeImagePicker(next: PickedImage | null | Error = null): FakeImagePicker {
  const fake: FakeImagePicker = {
    next,
    picks: 0,
    async pickImage() {
      fake.picks += 1;
      if (fake.next instanceof Error) throw fake.next;
      return fake.next;
    },
  };
  return fake;
}
