import AsyncStorage from '@react-native-async-storage/async-storage';

import { files } from './files.web';

beforeEach(() => AsyncStorage.clear());

test('appends made without waiting for each other all land, in call order', async () => {
  await Promise.all([files.append('app.log', 'one\n'), files.append('app.log', 'two\n')]);
  void files.append('app.log', 'three\n');
  expect(await files.read('app.log')).toBe('one\ntwo\nthree\n');
});

test('a file never written reads as null and files do not share text', async () => {
  await files.append('other.log', 'x');
  expect(await files.read('app.log')).toBeNull();
  expect(await files.read('other.log')).toBe('x');
});
