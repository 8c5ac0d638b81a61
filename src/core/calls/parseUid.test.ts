import { parseUid } from './parseUid';

test.each<[unknown, number]>([
  [5, 5],
  [5.9, 5],
  [-5.9, -5],
  [0, 0],
  ['17', 17],
  [' 17 ', 17],
  ['+8', 8],
  ['-3', -3],
  ['abc', 0],
  ['5.9', 0],
  ['12abc', 0],
  ['0x1F', 0],
  ['', 0],
  ['99999999999999999999', 0],
  [null, 0],
  [undefined, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
  [true, 0],
  [{ uid: 5 }, 0],
  [[5], 0],
])('parseUid(%j) is %j', (value, uid) => {
  expect(parseUid(value)).toBe(uid);
});
