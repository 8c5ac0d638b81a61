const mockPlayer = { seekTo: jest.fn(async () => {}), play: jest.fn() };
const mockCreate = jest.fn((_source: unknown) => mockPlayer);
jest.mock('expo-audio', () => ({ createAudioPlayer: (source: unknown) => mockCreate(source) }));

// A fresh adapter each time: the player is made once and kept.
function freshAlertSound(): typeof import('./alertSound.native').alertSound {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./alertSound.native') as typeof import('./alertSound.native')).alertSound;
}

beforeEach(() => {
  mockCreate.mockClear();
  mockPlayer.seekTo.mockReset().mockResolvedValue(undefined);
  mockPlayer.play.mockReset();
});

test('makes one player over the bundled chime and plays it from the start each time', async () => {
  const sound = freshAlertSound();
  expect(mockCreate).not.toHaveBeenCalled();
  await sound.playOnce();
  await sound.playOnce();
  expect(mockCreate).toHaveBeenCalledTimes(1);
  // The jest asset transform stands a module id in for the bundled file.
  expect(typeof mockCreate.mock.calls[0]![0]).toBe('number');
  expect(mockPlayer.seekTo.mock.calls).toEqual([[0], [0]]);
  expect(mockPlayer.play).toHaveBeenCalledTimes(2);
  expect(mockPlayer.seekTo.mock.invocationCallOrder[1]).toBeLessThan(
    mockPlayer.play.mock.invocationCallOrder[1]!,
  );
});

test.each<[string, () => void]>([
  [
    'the player cannot be made',
    () =>
      mockCreate.mockImplementationOnce(() => {
        throw new Error('ExpoAudio is not available');
      }),
  ],
  ['seeking fails', () => mockPlayer.seekTo.mockRejectedValueOnce(new Error('released'))],
  [
    'playing fails',
    () =>
      mockPlayer.play.mockImplementationOnce(() => {
        throw new Error('audio focus denied');
      }),
  ],
])('resolves quietly when %s, and plays the next time', async (_case, breakIt) => {
  const sound = freshAlertSound();
  breakIt();
  await expect(sound.playOnce()).resolves.toBeUndefined();
  mockPlayer.play.mockClear();
  await sound.playOnce();
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
});
