import type { ImagePicker } from './types';

const mockLaunch = jest.fn();
let mockLoadFails = false;

jest.mock('expo-image-picker', () => {
  if (mockLoadFails) throw new Error("Cannot find native module 'ExponentImagePicker'");
  return { launchImageLibraryAsync: (options: unknown) => mockLaunch(options) };
});

// A fresh module each time: the native module is loaded lazily and kept.
function freshPicker(): ImagePicker {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./imagePicker.native') as { imagePicker: ImagePicker }).imagePicker;
}

beforeEach(() => {
  mockLaunch.mockReset();
  mockLoadFails = false;
});

test('asks the gallery for one image at quality 85 and sends it from its file', async () => {
  mockLaunch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/abc.jpg', fileName: 'IMG_0042.jpg' }],
  });
  const picked = await freshPicker().pickImage();

  expect(mockLaunch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.85 });
  expect(picked?.name).toBe('IMG_0042.jpg');
  expect(picked?.previewUri).toBe('file:///cache/ImagePicker/abc.jpg');
  const form = { append: jest.fn() };
  picked?.appendTo(form as unknown as FormData, 'avatar');
  expect(form.append).toHaveBeenCalledWith('avatar', {
    uri: 'file:///cache/ImagePicker/abc.jpg',
    name: 'IMG_0042.jpg',
    type: 'application/octet-stream',
  });
});

test.each([
  [
    'the file has no name of its own',
    { uri: 'file:///cache/x/abc.jpg', fileName: null },
    'abc.jpg',
  ],
  ['the address ends in a slash', { uri: 'content://media/', fileName: undefined }, 'photo.jpg'],
])('when %s the name comes from the address', async (_case, asset, name) => {
  mockLaunch.mockResolvedValue({ canceled: false, assets: [asset] });
  expect((await freshPicker().pickImage())?.name).toBe(name);
});

test.each([
  ['a cancelled pick', () => mockLaunch.mockResolvedValue({ canceled: true, assets: null })],
  ['a build without the module', () => (mockLoadFails = true)],
])('%s gives nothing', async (_case, arrange) => {
  arrange();
  await expect(freshPicker().pickImage()).resolves.toBeNull();
});
