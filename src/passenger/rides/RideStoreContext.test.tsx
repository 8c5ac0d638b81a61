import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CHAT_OUTBOX_KEY, chatOutbox } from '../../core/messaging/ChatOutbox';
import { platform, resetPlatform } from '../../core/platform/registry';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { rideOrNull } from './Ride';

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
