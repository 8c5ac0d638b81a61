import { imagePicker } from './imagePicker.web';

function openInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
  return input;
}

beforeAll(() => {
  // jsdom has no object URLs.
  URL.createObjectURL = jest.fn(() => 'blob:picked');
});

test('a chosen file becomes the picked image, its bytes sent as octet-stream', async () => {
  const picking = imagePicker.pickImage();
  const input = openInput();
  expect(input.accept).toBe('image/*');
  const file = new File([new Uint8Array([5, 6, 7])], 'me.png', { type: 'image/png' });
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));

  const picked = await picking;
  expect(picked?.name).toBe('me.png');
  expect(picked?.previewUri).toBe('blob:picked');
  const form = new FormData();
  picked?.appendTo(form, 'avatar');
  const part = form.get('avatar') as File;
  expect(part.name).toBe('me.png');
  expect(part.type).toBe('application/octet-stream');
  expect(part.size).toBe(3);
  // The input is gone once it has answered.
  expect(document.querySelector('input[type=file]')).toBeNull();
});

test('closing the chooser gives nothing', async () => {
  const picking = imagePicker.pickImage();
  openInput().dispatchEvent(new Event('cancel'));
  await expect(picking).resolves.toBeNull();
  expect(document.querySelector('input[type=file]')).toBeNull();
});
