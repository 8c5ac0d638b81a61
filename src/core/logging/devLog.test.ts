/*
 * Runs devLog under each state of the global __DEV__ flag, with console.log replaced by a spy that
 * records the calls.
 */
import { devLog } from './devLog';

const globals = globalThis as { __DEV__?: boolean };

describe('devLog', () => {
  // Taken before a case changes or deletes the flag, so afterEach can put it back.
  const devBefore = globals.__DEV__;
  let written: jest.SpyInstance;

  beforeEach(() => {
    written = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    written.mockRestore();
    globals.__DEV__ = devBefore;
  });

  test.each([
    ['a development build', true, [['Socket connected']]],
    ['a release build', false, []],
    ['a plain Node process', undefined, [['Socket connected']]],
  ])('in %s', (_case, dev, lines) => {
    if (dev === undefined) delete globals.__DEV__;
    else globals.__DEV__ = dev;
    devLog('Socket connected');
    expect(written.mock.calls).toEqual(lines);
  });
});
