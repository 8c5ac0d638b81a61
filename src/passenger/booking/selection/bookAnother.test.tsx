// A second delivery is booked only on purpose: with one under way, a tap on an option asks first.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthRepository } from '../../../core/session/AuthRepository';
import { AuthStore } from '../../../core/session/AuthStore';
import type { FakeAnswer } from '../../../test-utils/fakeBackend';
import { renderWithProviders, testRideSession } from '../../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../../test-utils/signInTestSetup';
import { rideOrNull } from '../../rides/Ride';
import { RideSelectionScreen } from '../RideSelectionScreen';
import { BOOK_ANOTHER } from './useRideRequest';

const ORDER = {
  pickupAddress: 'Ikeja City Mall',
  dropoffAddress: 'The Palms Shopping Mall',
  distance_km: 12.3,
  pickup: [3.3569, 6.6142],
  dropoff: [3.4745, 6.4355],
  package_description: 'Signed contract documents',
  recipient_name: 'Chioma Eze',
  recipient_phone: '08031234567',
  delivery_instructions: null,
  round_trip: false,
  payment_method_id: 'paystack-open-channel',
};
const INSTANT = /^Instant delivery/;
const SHARED = /^Shared delivery/;

const created: FakeAnswer = {
  status: 201,
  json: { message: 'Ride requested.', ride: { id: 51, status: 'requested' } },
};
const noInstantRiders: FakeAnswer = {
  status: 409,
  json: {
    message: 'No riders.',
    status: 'no_drivers',
    delivery_type: 'instant',
    alternatives: ['shared'],
  },
};

/** Ride selection over Home, with these rides in the session's store. */
async function openWith(
  rides: Record<string, unknown>[],
  requestAnswers: FakeAnswer[] = [created],
) {
  const answers = [...requestAnswers];
  const backend = setUpSignIn({
    'GET /maps/api/directions/json': { json: { routes: [] } },
    'POST /rides/request': () => answers.shift() ?? created,
    'GET /rides/51': { json: { ride: { id: 51, status: 'requested' } } },
  }).backend;
  const authStore = new AuthStore(new AuthRepository(), { token: 'tok-1', user: { id: 7 } });
  const result = renderWithProviders(<Text>home</Text>, {
    authStore,
    rideSession: testRideSession(),
    routes: { '/ride-select': RideSelectionScreen },
  });
  // Once the session follows the customer (it starts from an empty store).
  await settle();
  for (const ride of rides) result.rideSession.store.put(rideOrNull(ride)!);
  await act(async () => result.navigation.navigate('/ride-select', ORDER as never));
  await settle();
  return { ...result, requests: () => backend.sent('POST', '/rides/request') };
}

async function settle() {
  for (let round = 0; round < 6; round += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

async function press(name: RegExp | string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
}

const question = () => screen.queryByText(BOOK_ANOTHER);
const dialog = () => within(screen.getByTestId('ride-selection-dialog'));

async function answer(label: string) {
  await act(async () => fireEvent.press(dialog().getByRole('button', { name: label })));
  await settle();
}

const UNDER_WAY = { id: 41, status: 'on_trip', driver: { name: 'Chinedu Eze' } };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

test('"Yes" books the second delivery; the question names the one in progress', async () => {
  const { requests } = await openWith([UNDER_WAY]);
  await press(SHARED);
  expect(question()).toBeTruthy();
  expect(dialog().getByText('Delivery in progress')).toBeTruthy();
  expect(requests()).toHaveLength(0);

  await answer('Yes, book another');
  expect(question()).toBeNull();
  expect(requests()).toHaveLength(1);
  expect(requests()[0]?.body).toMatchObject({ ride_option: 'shared_delivery' });
  expect(screen.getByText('Request sent. Rider matching in progress.')).toBeTruthy();
});

test('"No" books nothing, and the options stay usable', async () => {
  const { requests } = await openWith([UNDER_WAY]);
  await press(INSTANT);
  await answer('No');
  expect(question()).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  await settle();
  expect(requests()).toHaveLength(0);
  expect(screen.getByRole('button', { name: INSTANT })).toBeEnabled();

  // Asked again on the next tap: no answer is remembered for a later one.
  await press(INSTANT);
  expect(question()).toBeTruthy();
});

test.each([
  ['nothing in the store', []],
  [
    'only finished deliveries and a request still waiting',
    [
      { id: 40, status: 'completed', driver: { name: 'Chinedu Eze' } },
      { id: 39, status: 'cancelled' },
      { id: 38, status: 'requested' },
    ],
  ],
])('with %s a tap sends at once', async (_case, rides) => {
  const { requests } = await openWith(rides);
  await press(INSTANT);
  expect(question()).toBeNull();
  expect(requests()).toHaveLength(1);
});

test('agreed once, the switch to shared after "no riders" is not asked about again', async () => {
  const { requests } = await openWith([UNDER_WAY], [noInstantRiders, created]);
  await press(INSTANT);
  await answer('Yes, book another');
  await answer('Choose shared');
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await settle();
  expect(question()).toBeNull();
  expect(requests().map((r) => r.body?.ride_option)).toEqual([
    'instant_delivery',
    'shared_delivery',
  ]);
});
