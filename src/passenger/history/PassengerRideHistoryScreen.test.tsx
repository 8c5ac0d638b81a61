import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { renderWithProviders, testRideSession } from '../../test-utils/renderWithProviders';
import { rideOrNull } from '../rides/Ride';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import {
  CANCEL_SCHEDULED,
  CANCEL_WINDOW_CLOSED,
  PassengerRideHistoryScreen,
} from './PassengerRideHistoryScreen';

const now = Date.now();
const at = (msAgo: number) => new Date(now - msAgo).toISOString();

const RIDES = [
  { id: 1, status: 'Completed', driver_name: 'Chinedu Eze', created_at: at(60_000), total: 1000 },
  {
    id: 2,
    status: 'requested',
    driver_name: 'Musa Abdullahi',
    created_at: at(120_000),
    total: '250',
  },
  { id: 3, status: 'on_trip', driver_name: 'Emeka Nwosu', created_at: at(180_000), total: '1,250' },
  { id: 4, status: 'completed', created_at: 'not a date', total: 500 },
];

type Routes = Parameters<typeof setUpSignIn>[0];

function setUp(answer: Routes[string], token: string | null = 'tok-1') {
  // Kept, so a test can add the answers of later requests.
  const routes: Routes = { 'GET /rides/history': answer };
  const { backend } = setUpSignIn(routes);
  const authStore = new AuthStore(
    new AuthRepository(),
    token ? { token, user: { id: 1, name: 'Ada' } } : undefined,
  );
  const rideSession = testRideSession();
  const view = renderWithProviders((props) => <PassengerRideHistoryScreen {...props} />, {
    initialRoute: '/history',
    authStore,
    rideSession,
  });
  const top = () => view.navigation.getRootState()?.routes.at(-1);
  return { backend, view, top, rideSession, routes };
}

test('shows the banner over all rides and tells the badge how many are under way', async () => {
  const { view } = setUp({ json: { rides: RIDES } });
  const summary = await screen.findByTestId('history-summary');
  expect(within(summary).getByLabelText('Total Orders: 4')).toBeTruthy();
  expect(within(summary).getByLabelText('Delivered: 2')).toBeTruthy();
  // "1,250" adds nothing.
  expect(within(summary).getByLabelText('Total Spent: NGN 1,750.00')).toBeTruthy();
  expect(view.badgeStore.getSnapshot().pendingTrips).toBe(2);
  // The ride without a readable date is counted but not listed.
  expect(screen.queryByText('Delivery #4')).toBeNull();
  expect(screen.getByText('TODAY')).toBeTruthy();
});

test.each<[string, string, unknown]>([
  ['Chinedu Eze', '/ride-detail', { rideId: '1' }],
  ['Musa Abdullahi', '/ride-select', { ride: RIDES[1] }],
  ['Emeka Nwosu', '/live-tracking', { rideId: '3' }],
])('a tap on %s opens %s', async (title, route, params) => {
  const { top } = setUp({ json: { rides: RIDES } });
  fireEvent.press(await screen.findByText(title));
  await waitFor(() => expect(top()?.name).toBe(route));
  expect(top()?.params).toEqual(params);
});

test('a ride "canceled" counts as cancelled: not pending, in the filter, opening its detail', async () => {
  const { view, top } = setUp({
    json: {
      rides: [
        RIDES[0],
        { ...RIDES[2], status: 'canceled' },
        { id: 6, status: 'Cancelled', driver_name: 'Bola Ade', created_at: at(200_000) },
      ],
    },
  });
  fireEvent.press(await screen.findByRole('tab', { name: 'Cancelled' }));
  expect(screen.queryByText('Chinedu Eze')).toBeNull();
  expect(screen.getByRole('button', { name: /^Emeka Nwosu, CANCELLED, / })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Bola Ade, CANCELLED, / })).toBeTruthy();
  expect(view.badgeStore.getSnapshot().pendingTrips).toBe(0);
  fireEvent.press(screen.getByText('Emeka Nwosu'));
  await waitFor(() => expect(top()?.name).toBe('/ride-detail'));
  expect(top()?.params).toEqual({ rideId: '3' });
});

test('a card shows the rating the customer gave, and no stars where they gave none', async () => {
  setUp({
    json: {
      rides: [
        { ...RIDES[0], passenger_rating: 3 },
        { ...RIDES[2], status: 'cancelled' },
        { id: 8, status: 'completed', driver_name: 'Bola Ade', created_at: at(200_000) },
        {
          id: 9,
          status: 'completed',
          driver_name: 'Tunde Bello',
          created_at: at(240_000),
          passenger_rating: 0,
        },
      ],
    },
  });
  const rated = await screen.findByRole('button', {
    name: 'Chinedu Eze, COMPLETED, NGN 1,000.00, rated 3.0',
  });
  expect(within(within(rated).getByTestId('history-rating')).getByText('3.0')).toBeTruthy();
  expect(screen.getAllByTestId('history-rating')).toHaveLength(1);
  for (const name of [/^Emeka Nwosu, CANCELLED/, /^Bola Ade, /, /^Tunde Bello, /]) {
    const card = screen.getByRole('button', { name });
    expect(within(card).queryByTestId('history-rating')).toBeNull();
    expect(card.props.accessibilityLabel).not.toMatch(/rated/);
  }
  expect(screen.queryByText('5.0')).toBeNull();
});

test('the rows are the session’s, for a ride’s detail to read by id', async () => {
  const { rideSession } = setUp({ json: { rides: RIDES } });
  await screen.findByText('Chinedu Eze');
  expect(rideSession.history.get('1')?.driverName).toBe('Chinedu Eze');
  expect(rideSession.history.get('4')?.total).toEqual({ kobo: 50_000 });
});

test('live tracking finds the row’s ride in the store, unless it follows a fresher one', async () => {
  const { top, rideSession, view } = setUp({
    json: { rides: [...RIDES, { ...RIDES[2], id: 5, driver_name: 'Bola Ade' }] },
  });
  rideSession.store.put(rideOrNull({ id: 5, status: 'completed' })!);
  fireEvent.press(await screen.findByText('Emeka Nwosu'));
  await waitFor(() => expect(top()?.params).toEqual({ rideId: '3' }));
  expect(rideSession.store.get('3')?.status).toBe('on_trip');

  await act(async () => view.navigation.goBack());
  fireEvent.press(screen.getByText('Bola Ade'));
  await waitFor(() => expect(top()?.params).toEqual({ rideId: '5' }));
  expect(rideSession.store.get('5')?.status).toBe('completed');
});

test('the Cancelled filter with no cancelled rides says so under the full banner', async () => {
  setUp({ json: { rides: RIDES } });
  fireEvent.press(await screen.findByRole('tab', { name: 'Cancelled' }));
  expect(screen.getByText('No deliveries found.')).toBeTruthy();
  expect(screen.getByLabelText('Total Orders: 4')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
  expect(screen.getByText('Chinedu Eze')).toBeTruthy();
  expect(screen.queryByText('Musa Abdullahi')).toBeNull();
});

test('the receipt reads totals given as text', async () => {
  setUp({
    json: { rides: [{ ...RIDES[0], fare: '1500', promo_discount: '500', total: '1000.00' }] },
  });
  await screen.findByText('Chinedu Eze');
  // The card holds the button, so its text is part of the card's name too: match the label.
  fireEvent.press(screen.getByLabelText('Receipt'));
  const sheet = await screen.findByTestId('receipt-sheet');
  expect(within(sheet).getByText('Total Charged')).toBeTruthy();
  expect(within(sheet).getByText('NGN 1,000.00')).toBeTruthy();
  expect(within(sheet).getByText('NGN 1,500.00')).toBeTruthy();
});

test('a failed load shows the reason and clears the badge', async () => {
  const { view } = setUp({ status: 500, json: { message: 'Server Error' } });
  view.badgeStore.setPendingTrips(3);
  expect(await screen.findByRole('alert')).toBeTruthy();
  expect(view.badgeStore.getSnapshot().pendingTrips).toBe(0);
});

test('signed out, it asks to log in and sends nothing', async () => {
  const { backend } = setUp({ json: { rides: RIDES } }, null);
  expect(await screen.findByText('Please login to see delivery history.')).toBeTruthy();
  expect(backend.requests).toHaveLength(0);
});

describe('upcoming deliveries', () => {
  const inMinutes = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const scheduled = (id: number, minutes: number) => ({
    id,
    status: 'scheduled',
    created_at: at(30_000),
    scheduled_at: inMinutes(minutes),
    pickup_address: `Pickup ${id}`,
    dropoff_address: 'The Palms',
    total: 1500,
  });

  test('are listed first, cancelled free until 15 minutes before, and the list is read again', async () => {
    const cancelled: number[] = [];
    let list: unknown[] = [scheduled(11, 120), scheduled(12, 10), RIDES[0]];
    const { routes, view } = setUp(() => ({ json: { rides: list } }));
    expect(await screen.findByText('UPCOMING')).toBeTruthy();
    // Only the one whose window is open offers Cancel; neither counts as under way.
    // The card holds the button, so its name matches the card too: match the label.
    expect(screen.getAllByLabelText(CANCEL_SCHEDULED)).toHaveLength(1);
    expect(screen.getByText(CANCEL_WINDOW_CLOSED)).toBeTruthy();
    expect(view.badgeStore.getSnapshot().pendingTrips).toBe(0);

    routes['POST /rides/11/cancel'] = ({ body }) => {
      cancelled.push(Number(body?.ride_id));
      list = [{ ...scheduled(11, 120), status: 'cancelled' }, scheduled(12, 10), RIDES[0]];
      return { json: { message: 'Ride cancelled.' } };
    };
    await act(async () => fireEvent.press(screen.getByLabelText(CANCEL_SCHEDULED)));
    expect(cancelled).toEqual([11]);
    await waitFor(() => expect(screen.getByRole('button', { name: /, CANCELLED, / })).toBeTruthy());
    expect(screen.queryByLabelText(CANCEL_SCHEDULED)).toBeNull();
  });

  test('a refused cancel shows the reason and keeps the delivery', async () => {
    const reason =
      'A scheduled delivery can be cancelled free of charge only until 15 minutes before its time.';
    const { routes } = setUp({ json: { rides: [scheduled(21, 60)] } });
    routes['POST /rides/21/cancel'] = {
      status: 422,
      json: { message: reason, errors: { ride_id: [reason] } },
    };
    fireEvent.press(await screen.findByLabelText(CANCEL_SCHEDULED));
    expect(await screen.findByRole('alert')).toHaveTextContent(reason);
    expect(screen.getByText('UPCOMING')).toBeTruthy();
  });
});
