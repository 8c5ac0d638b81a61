import { act, render, screen } from '@testing-library/react-native';

import { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { entranceDurationMs } from '../../core/ui/EntranceFadeSlide';
import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { loadedLaterScreens } from './appRoutes';
import { PassengerRoot } from './PassengerRoot';

animateOnJsThread();

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// In small steps: start-up takes several turns of the event loop before the first timers are set.
async function advanceInSteps(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) await advance(50);
}

// A file of its own: the code is loaded once per module registry.
test('signed out, the other screens’ code is fetched once the login has come in, not before', async () => {
  setUpSignIn({});
  const authStore = await AuthStore.restore(new AuthRepository());
  render(
    <PassengerRoot
      authStore={authStore}
      incomingCallNotifier={new IncomingCallNotifier()}
      renderIncomingCall={() => null}
    />,
  );
  await advanceInSteps(entranceDurationMs - 200);
  expect(screen.getByText('Welcome back!')).toBeTruthy();
  expect(loadedLaterScreens()).toBeNull();

  await advanceInSteps(600);
  expect(loadedLaterScreens()?.laterScreens['/home']).toEqual(expect.any(Function));
});
