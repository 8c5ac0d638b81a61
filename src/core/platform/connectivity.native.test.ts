/*
 * Feeds NetInfo states into the listener the adapter registered and checks how each one turns into
 * online or offline. NetInfo is replaced by the library's own jest mock, whose call record gives
 * access to that listener.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './connectivity.native';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * Subscribe before calling this: it takes the listener from the latest addEventListener call and
 * throws when there is none.
 */
function reportFromNetInfo(state: Partial<NetInfoState>): void {
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('nothing listens to NetInfo');
  listener(state as NetInfoState);
}

// Only an explicit false means offline; null on either field leaves the device online.
test.each([
  ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
  ['connected, reachability not yet known', { isConnected: true, isInternetReachable: null }, true],
  [
    'connected to a network without internet',
    { isConnected: true, isInternetReachable: false },
    false,
  ],
  ['no connection', { isConnected: false, isInternetReachable: false }, false],
  ['not known yet', { isConnected: null, isInternetReachable: null }, true],
])('%s counts as online: %s', (_label, state, online) => {
  const seen: boolean[] = [];
  const unsubscribe = connectivity.subscribe((value) => seen.push(value));
  reportFromNetInfo(state);
  expect(seen).toEqual([online]);
  expect(connectivity.isOnline()).toBe(online);
  unsubscribe();
});

test('unsubscribing releases the NetInfo listener', () => {
  const release = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(release);
  // The trailing call unsubscribes at once. The adapter hands back NetInfo's own release function,
  // so `release` must run exactly once.
  connectivity.subscribe(() => {})();
  expect(release).toHaveBeenCalledTimes(1);
});
