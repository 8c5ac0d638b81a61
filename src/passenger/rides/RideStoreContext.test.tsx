import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CHAT_OUTBOX_KEY, chatOutbox } from '../../core/messaging/ChatOutbox';
import { platform, resetPlatform } from '../../core/platform/registry';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { rideOrNull } from './Ride';
import { useRideEntry } from './RideStoreContext';

const unsent = (text: string) => ({
  draft: '',
  lines: [{ text, timeLabel: '3:30PM', ownBefore: 0, retryable: true }],
});

async function kept(): Promise<unknown> {
  const text = await platform.preferences.getItem(CHAT_OUTBOX_KEY);
  return text === null ? null : JSON.parse(text);
}

async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

beforeEach(() => resetPlatform());

test('kept chat lines go when their ride is over, and all of them at sign-out', async () => {
  await chatOutbox.save('7', '1001', unsent('Gate 2'));
  await chatOutbox.save('7', '1002', unsent('Left at reception'));
  const authStore = new AuthStore(new AuthRepository(), { token: 'tok-1', user: { id: 7 } });
  const { rideSession } = renderWithProviders(<Text>home</Text>, { authStore });
  await settle();

  // Under way: kept. Over: forgotten, the other ride's lines stay.
  await act(async () => rideSession.store.put(rideOrNull({ id: 1001, status: 'on_trip' })!));
  await settle();
  expect(Object.keys((await kept()) as Record<string, object>)).toEqual(['7']);
  await act(async () => rideSession.store.put(rideOrNull({ id: 1001, status: 'completed' })!));
  await settle();
  expect(await kept()).toEqual({ '7': { '1002': unsent('Left at reception') } });

  await act(async () => authStore.logout());
  await settle();
  expect(await kept()).toBeNull();
});

test('a ride read for a screen renders again for news, not for the rider moving', async () => {
  const renders: (string | null)[] = [];
  function Probe() {
    const { ride } = useRideEntry('42');
    renders.push(ride?.status ?? null);
    return <Text>{ride?.status}</Text>;
  }
  const { rideSession } = renderWithProviders(<Probe />);
  const { store } = rideSession;
  await act(async () =>
    store.put(rideOrNull({ id: 42, status: 'accepted', driver: { name: 'Ada' } })!),
  );
  const shown = renders.length;

  await act(async () => {
    for (const lng of [3.35, 3.351, 3.352]) {
      store.apply('42', { ride_id: 42, driver_location: { lat: 6.6, lng, heading: 90 } });
    }
  });
  expect(renders).toHaveLength(shown);
  expect(store.get('42')?.riderPosition?.longitude).toBe(3.352);

  await act(async () => store.apply('42', { ride: { id: 42, status: 'on_trip' } }));
  expect(renders.at(-1)).toBe('on_trip');
  await act(async () => store.setRefreshError('42', 'Server error'));
  expect(renders.length).toBeGreaterThan(shown + 1);
});
