// Runs the browser alert against a recording substitute for the global Audio constructor. The
// module keeps its element in a module variable, so each test loads a fresh copy and then inspects
// the elements collected in `made`. The real constructor is put back once all tests have run.
jest.mock('../../../assets/sounds/alert.wav', () => ({ uri: '/assets/sounds/alert.3f2a.wav' }));

type AudioStandIn = { src: string; currentTime: number; preload: string; play: jest.Mock };

const made: AudioStandIn[] = [];
/**
 * Looked up on each play() call, so a test can change the answer after the element has been
 * created.
 */
let playAnswer: () => Promise<void> = async () => {};
const realAudio = globalThis.Audio;

function freshAlertSound(): typeof import('./alertSound.web').alertSound {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./alertSound.web') as typeof import('./alertSound.web')).alertSound;
}

beforeEach(() => {
  made.length = 0;
  playAnswer = async () => {};
  // Works with `new Audio(uri)` because a constructor that returns an object hands that object to
  // its caller.
  globalThis.Audio = jest.fn((src: string) => {
    const element: AudioStandIn = {
      src,
      currentTime: 0,
      preload: '',
      play: jest.fn(() => playAnswer()),
    };
    made.push(element);
    return element;
  }) as unknown as typeof Audio;
});

afterAll(() => {
  globalThis.Audio = realAudio;
});

test('plays one audio element over the bundled chime, from the start each time', async () => {
  const sound = freshAlertSound();
  await sound.playOnce();
  // Moves the element off its start, so the 0 expected below can only come from the second
  // playOnce rewinding it.
  made[0]!.currentTime = 0.4;
  await sound.playOnce();
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ src: '/assets/sounds/alert.3f2a.wav', currentTime: 0 });
  expect(made[0]!.play).toHaveBeenCalledTimes(2);
});

test('a page that may not play sound yet is no failure', async () => {
  const sound = freshAlertSound();
  playAnswer = () =>
    Promise.reject(Object.assign(new Error('play() failed'), { name: 'NotAllowedError' }));
  await expect(sound.playOnce()).resolves.toBeUndefined();
  playAnswer = async () => {};
  await sound.playOnce();
  expect(made[0]!.play).toHaveBeenCalledTimes(2);
});
