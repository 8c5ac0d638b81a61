import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import { platform } from '../../core/platform/registry';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { loadedLaterScreens } from './appRoutes';
import { navigationRef } from './navigationRef';
import { PassengerRoot } from './PassengerRoot';

animateOnJsThread();

// The later screens' code can be made not to arrive, as when the link drops while the web app
// fetches its chunk.
let mockLaterFails = false;
jest.mock('./laterScreens', () => {
  if (mockLaterFails) throw new Error('Loading module laterScreens failed.');
  return jest.requireActual('./laterScreens');
});

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// In small steps: start-up takes several turns of the event loop before the first timers are set.
async function advanceInSteps(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) await advance(50);
}

async function coldStart(token: string | null) {
  setUpSignIn({ 'GET /me': { json: { id: 7, name: 'Ada Okafor' } } });
  if (token) {
    await platform.secureStorage.setItem('auth_token', token);
    await platform.preferences.setItem('auth_user', JSON.stringify({ id: 7, name: 'Ada Okafor' }));
  }
  const authStore = await AuthStore.restore(new AuthRepository());
  render(
    <PassengerRoot
      authStore={authStore}
      incomingCallNotifier={new IncomingCallNotifier()}
      renderIncomingCall={() => null}
    />,
  );
}

// The first load of this file's module registry fails.
test('a signed-in screen whose code does not arrive shows the error screen; Try again loads it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockLaterFails = true;
  try {
    await coldStart('tok-1');
    // The splash hands over to Home after its 1.4 s.
    await advanceInSteps(1600);
    expect(stack()).toEqual(['/home']);
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(loadedLaterScreens()).toBeNull();

    mockLaterFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(50);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  } finally {
    mockLaterFails = false;
    jest.restoreAllMocks();
  }
});
