import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { configurePlatform, platform } from '../../core/platform/registry';
import { createFakeRealtimeClient } from '../../core/platform/realtimeFake';
import { SocketService } from '../../core/realtime/SocketService';
import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { navigationRef } from './navigationRef';
import { PassengerRoot } from './PassengerRoot';

animateOnJsThread();

// History can be made to fail its render, as an unreadable record once made it.
let mockHistoryFails = false;
jest.mock('../history/PassengerRideHistoryScreen', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('../history/PassengerRideHistoryScreen');
  return {
    ...actual,
    PassengerRideHistoryScreen: (props: object) => {
      if (mockHistoryFails) throw new TypeError('Cannot convert object to primitive value');
      return createElement(actual.PassengerRideHistoryScreen, props);
    },
  };
});

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function startWithSavedSession(token: string | null) {
  if (token) {
    await platform.secureStorage.setItem('auth_token', token);
    await platform.preferences.setItem('auth_user', JSON.stringify({ id: 7, name: 'Ada Okafor' }));
  }
  const authStore = await AuthStore.restore(new AuthRepository());
  const notifier = new IncomingCallNotifier();
  render(
    <PassengerRoot
      authStore={authStore}
      incomingCallNotifier={notifier}
      renderIncomingCall={(call) => <Text>{`Incoming call from ${call.callerName}`}</Text>}
    />,
  );
  return { authStore, notifier };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('PassengerRoot', () => {
  test('a cold start without a session shows only the login screen after the first frame', async () => {
    setUpSignIn({});
    await startWithSavedSession(null);
    await advance(50);
    expect(stack()).toEqual(['/login']);
    expect(screen.getByText('Welcome back!')).toBeTruthy();
  });

  test('a saved session shows the splash, then Home replaces it at 1400 ms', async () => {
    setUpSignIn({ 'GET /me': { json: { id: 7, name: 'Ada Okafor' } } });
    await startWithSavedSession('tok-1');
    await advance(1300);
    expect(stack()).toEqual(['/splash']);
    await advance(150);
    expect(stack()).toEqual(['/home']);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  test('a 401 anywhere clears the session and replaces the stack with login', async () => {
    setUpSignIn({ 'GET /me': { status: 401, json: { message: 'Unauthenticated.' } } });
    const { authStore } = await startWithSavedSession('revoked');
    await advance(1500);
    expect(stack()).toEqual(['/login']);
    expect(authStore.token).toBeNull();
    expect(await platform.secureStorage.getItem('auth_token')).toBeNull();
  });

  test('an incoming call lays its popup over the route and leaves the route when cleared', async () => {
    setUpSignIn({});
    const { notifier } = await startWithSavedSession(null);
    await advance(50);
    act(() =>
      notifier.handlePush({
        type: 'incoming_call',
        ride_id: 5,
        call_id: 'c1',
        caller_name: 'Musa',
      }),
    );
    expect(screen.getByText('Incoming call from Musa')).toBeTruthy();
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    act(() => notifier.clearCall());
    expect(screen.queryByText('Incoming call from Musa')).toBeNull();
    expect(stack()).toEqual(['/login']);
  });

  test('the incoming-call holder listens on the signed-in customer’s channel until sign-out', async () => {
    setUpSignIn({ 'GET /me': { json: { id: 7, name: 'Ada Okafor' } } });
    const realtime = createFakeRealtimeClient();
    configurePlatform({ realtime });
    SocketService.resetShared();
    const { authStore, notifier } = await startWithSavedSession('tok-1');
    await advance(1500);
    expect(realtime.channels()).toEqual(['private-passenger.7']);

    act(() => {
      realtime.emit('private-passenger.7', 'App\\Events\\IncomingCall', {
        call_id: 3,
        ride_id: 42,
        caller_name: 'Musa',
      });
    });
    expect(screen.getByText('Incoming call from Musa')).toBeTruthy();

    await act(() => authStore.logout());
    await advance(50);
    expect(screen.queryByText('Incoming call from Musa')).toBeNull();
    expect(notifier.channel).toBeNull();
    expect(realtime.calls).toContain('unsubscribe private-passenger.7');
    expect(stack()).toEqual(['/login']);
  });

  test('a screen that fails shows the error screen inside the shell; the tabs still work', async () => {
    setUpSignIn({ 'GET /me': { json: { id: 7, name: 'Ada Okafor' } } });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockHistoryFails = true;
    try {
      await startWithSavedSession('tok-1');
      await advance(1500);
      fireEvent.press(screen.getByRole('tab', { name: 'History' }));
      await advance(50);
      expect(stack()?.at(-1)).toBe('/history');
      expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();

      fireEvent.press(screen.getByRole('tab', { name: 'Payments' }));
      await advance(50);
      expect(stack()?.at(-1)).toBe('/payments');
      expect(screen.queryByText('Something went wrong')).toBeNull();

      fireEvent.press(screen.getByRole('tab', { name: 'History' }));
      await advance(50);
      mockHistoryFails = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await advance(50);
      expect(screen.queryByText('Something went wrong')).toBeNull();
      expect(stack()?.at(-1)).toBe('/history');

      mockHistoryFails = true;
      fireEvent.press(screen.getByRole('tab', { name: 'Payments' }));
      await advance(50);
      fireEvent.press(screen.getByRole('tab', { name: 'History' }));
      await advance(50);
      fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
      await advance(50);
      expect(stack()).toEqual(['/home']);
      expect(screen.getByTestId('home-screen')).toBeTruthy();
    } finally {
      mockHistoryFails = false;
      jest.restoreAllMocks();
    }
  });
});
