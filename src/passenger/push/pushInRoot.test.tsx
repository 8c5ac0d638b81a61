// Push handling against the real root: its navigation stack, splash hand-off and shared objects.
import { act, render } from '@testing-library/react-native';

import { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import { createFakeLocalNotifications } from '../../core/platform/localNotificationsFake';
import { createFakePushMessaging, pushMessage } from '../../core/platform/pushFake';
import type { PushMessage } from '../../core/platform/pushTypes';
import { platform } from '../../core/platform/registry';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { navigationRef } from '../routes/navigationRef';
import { PassengerRoot } from '../routes/PassengerRoot';
import { PassengerPushHandler } from './PassengerPushHandler';
import { rootObjects } from './rootObjects';

animateOnJsThread();

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Start-up's push steps, then the root, as the app starts. */
async function launch(token: string | null, launchMessage: PushMessage | null = null) {
  if (token) {
    await platform.secureStorage.setItem('auth_token', token);
    await platform.preferences.setItem('auth_user', JSON.stringify({ id: 7, name: 'Ada Okafor' }));
  }
  const push = createFakePushMessaging();
  push.setLaunchMessage(launchMessage);
  const handler = new PassengerPushHandler({
    push: () => push,
    localNotifications: () => createFakeLocalNotifications(),
    log: () => {},
  });
  handler.registerBackgroundHandler();
  await handler.initLocalNotifications();
  await handler._initMessaging();
  handler._processInitialLaunchActions();
  const authStore = await AuthStore.restore(new AuthRepository());
  const notifier = new IncomingCallNotifier({ log: () => {} });
  const view = render(<PassengerRoot authStore={authStore} incomingCallNotifier={notifier} />);
  return { push, notifier, view };
}

const answers = {
  'GET /me': { json: { id: 7, name: 'Ada Okafor' } },
  'GET /rides/42': { json: { id: 42, status: 'accepted' } },
};

test('a launch message opens its page once Home has replaced the splash, and only once', async () => {
  setUpSignIn(answers);
  await launch('tok-1', pushMessage({ type: 'ride_update', ride_id: '42' }));
  await advance(1000);
  expect(stack()).toEqual(['/splash']);
  // The hand-off's moment depends on when the splash first draws; this is well past it.
  await advance(3000);
  expect(stack()).toEqual(['/home', '/live-tracking']);
  await advance(2000);
  expect(stack()).toEqual(['/home', '/live-tracking']);
});

test('without a session a launch message is dropped and the login screen stays alone', async () => {
  setUpSignIn({});
  await launch(null, pushMessage({ type: 'ride_update', ride_id: '42' }));
  await advance(1500);
  expect(stack()).toEqual(['/login']);
});

test('the root hands push handling its badges, call holder and floating message', async () => {
  setUpSignIn(answers);
  const { push, notifier, view } = await launch('tok-1');
  await advance(4000);
  expect(stack()).toEqual(['/home']);

  act(() =>
    push.emitForeground(pushMessage({ type: 'incoming_call', ride_id: '42', call_id: 'c-9' })),
  );
  expect(notifier.currentCall?.callId).toBe('c-9');

  // A notice with no more specific target opens the notification list over Home.
  act(() => push.emitOpened(pushMessage({ title: 'Weekend offer' })));
  expect(stack()).toEqual(['/home', '/notifications']);

  view.unmount();
  expect(rootObjects()).toBeNull();
});
