import type { LocalNotificationRequest } from '../../core/platform/pushTypes';
import { inferTarget, readRideId } from '../push/pushTargets';
import { rideOrNull } from './Ride';
import { RideStore } from './RideStore';
import { AT_THE_DOOR_TITLE, DELIVERED_TITLE, RideStepAlerts } from './RideStepAlerts';

const DRIVER = { name: 'Chinedu Eze' };

function setUp(onScreen: (rideId: string) => boolean = () => false) {
  const store = new RideStore();
  const shown: LocalNotificationRequest[] = [];
  const alerts = new RideStepAlerts(store, {
    show: async (request) => {
      shown.push(request);
    },
    onScreen,
  });
  const put = (id: number, status: string, extra: Record<string, unknown> = {}) =>
    store.put(rideOrNull({ id, status, driver: DRIVER, dropoff_address: 'Lekki', ...extra })!);
  return { store, shown, alerts, put, titles: () => shown.map((n) => n.title) };
}

test('a ride reaching the door and then delivered is told once at each step', () => {
  const { alerts, put, shown, titles } = setUp();
  alerts.start();
  put(41, 'on_trip');
  expect(shown).toEqual([]);
  put(41, 'awaiting_confirmation');
  // A rider's move or the same status again is no new step.
  put(41, 'awaiting_confirmation', { driver_location: { lat: 6.44, lng: 3.47 } });
  put(41, 'completed');
  put(41, 'completed');
  expect(titles()).toEqual([AT_THE_DOOR_TITLE, DELIVERED_TITLE]);
  expect(shown[0]?.body).toBe(
    'Chinedu Eze has arrived at the drop-off. Tap to confirm the delivery.',
  );
  expect(shown[1]?.body).toBe('Delivered to Lekki. Tap to see the delivery.');
  // Each step of each ride has its own notification, so none replaces another.
  expect(new Set(shown.map((n) => n.id)).size).toBe(2);
  for (const { id } of shown) expect(id).toBeGreaterThan(0);
});

test('a tap opens the ride: the payload reads like a push about that ride', () => {
  const { alerts, put, shown } = setUp();
  alerts.start();
  put(41, 'on_trip');
  put(41, 'awaiting_confirmation');
  const data = JSON.parse(shown[0]!.payload!) as Record<string, unknown>;
  expect(inferTarget(data)).toBe('ride');
  expect(readRideId(data)).toBe('41');
});

test('a step back and forth is told once', () => {
  const { alerts, put, titles } = setUp();
  alerts.start();
  put(41, 'on_trip');
  put(41, 'awaiting_confirmation');
  put(41, 'on_trip');
  put(41, 'awaiting_confirmation');
  expect(titles()).toEqual([AT_THE_DOOR_TITLE]);
});

test('the ride whose live tracking is in front is not told, not even after it is left', () => {
  let front: string | null = '41';
  const { alerts, put, titles, shown } = setUp((rideId) => rideId === front);
  alerts.start();
  put(41, 'on_trip');
  put(42, 'on_trip');
  put(41, 'awaiting_confirmation');
  put(42, 'awaiting_confirmation');
  expect(titles()).toEqual([AT_THE_DOOR_TITLE]);
  expect(readRideId(JSON.parse(shown[0]!.payload!))).toBe('42');

  front = null;
  put(41, 'awaiting_confirmation', { driver_location: { lat: 6.44, lng: 3.47 } });
  expect(titles()).toHaveLength(1);
  put(41, 'completed');
  expect(titles()).toEqual([AT_THE_DOOR_TITLE, DELIVERED_TITLE]);
});

// Each row: statuses put before the watch starts, then after it.
test.each<[string, string[], string[]]>([
  ['first seen already at the door', [], ['awaiting_confirmation']],
  ['first seen delivered (the history)', [], ['completed']],
  ['at the door before the watch began', ['on_trip', 'awaiting_confirmation'], []],
  ['delivered after it was cancelled', [], ['on_trip', 'cancelled', 'completed']],
  ['moving on to the drop-off', [], ['accepted', 'driver_arrived', 'on_trip']],
])('nothing is told for a ride %s', (_case, before, after) => {
  const { alerts, put, shown } = setUp();
  for (const status of before) put(41, status);
  alerts.start();
  for (const status of after) put(41, status);
  expect(shown).toEqual([]);
});

test('after stopping, and for rides forgotten at sign-out, nothing more is told', () => {
  const { store, alerts, put, titles } = setUp();
  const stop = alerts.start();
  put(41, 'on_trip');
  store.clear();
  // Signed in again: the ride comes back from the history as a first sight.
  put(41, 'awaiting_confirmation');
  expect(titles()).toEqual([]);
  put(42, 'on_trip');
  stop();
  put(42, 'awaiting_confirmation');
  expect(titles()).toEqual([]);
});

test('a notification that fails to show is logged and does not stop the next', async () => {
  const store = new RideStore();
  const log = jest.fn();
  const show = jest.fn<Promise<void>, [LocalNotificationRequest]>();
  show.mockRejectedValueOnce(new Error('no permission')).mockResolvedValue(undefined);
  new RideStepAlerts(store, { show, onScreen: () => false, log }).start();
  const put = (id: number, status: string) => store.put(rideOrNull({ id, status })!);
  put(41, 'on_trip');
  put(42, 'on_trip');
  put(41, 'awaiting_confirmation');
  put(42, 'awaiting_confirmation');
  await Promise.resolve();
  expect(show).toHaveBeenCalledTimes(2);
  expect(show.mock.calls[1]?.[0].body).toBe(
    'Your rider has arrived at the drop-off. Tap to confirm the delivery.',
  );
  expect(log).toHaveBeenCalledWith('Ride step alert failed: Exception: no permission');
});
