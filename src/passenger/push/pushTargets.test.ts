import type { StringMap } from '../../core/utils/safeMap';
import { inferTarget, readRideId, readString, type NotificationTarget } from './pushTargets';

describe('inferTarget', () => {
  const cases: [string, StringMap, NotificationTarget][] = [
    ['a ride update with a ride id', { type: 'ride_update', ride_id: '42' }, 'ride'],
    ['a screen hint in any case', { screen: 'Wallet' }, 'wallet'],
    [
      'category before type: the first value that matches decides',
      { category: 'payment_received', type: 'chat_message' },
      'wallet',
    ],
    ['screen before category', { category: 'payment', screen: 'trip_status' }, 'ride'],
    ['"message" counts as chat', { topic: 'new_message' }, 'chat'],
    ['"booking" counts as ride', { route: 'booking_confirmed' }, 'ride'],
    ['a value matching several tests takes the first test', { type: 'chat_about_ride' }, 'chat'],
    [
      'a hint that matches nothing falls through to the next',
      { screen: 'x', type: 'chat' },
      'chat',
    ],
    ['chat without a ride id is still chat here', { type: 'chat' }, 'chat'],
    ['no hints but a ride object', { ride: { id: 9 } }, 'ride'],
    ['no hints but a ride as JSON text', { ride: '{"id":"r-9"}' }, 'ride'],
    ['no hints but a ride id', { title: 'Hi', ride_id: '3' }, 'ride'],
    ['a plain notice', { type: 'promo', title: 'Weekend offer' }, 'notifications'],
    ['nothing at all', {}, 'notifications'],
    ['a decoded object under a hint key names nothing', { target: { a: 'chat' } }, 'notifications'],
  ];
  test.each(cases)('%s', (_name, data, target) => {
    expect(inferTarget(data)).toBe(target);
  });
});

describe('readRideId', () => {
  const cases: [string, StringMap, string | null][] = [
    ['ride_id as text', { ride_id: '42' }, '42'],
    ['ride_id as a number', { ride_id: 42 }, '42'],
    ['rideId when ride_id is absent', { rideId: 'r-7' }, 'r-7'],
    ['ride_id wins over rideId', { ride_id: '1', rideId: '2' }, '1'],
    // Present but empty: neither "rideId" nor a fallback of the same kind, but the ride object.
    ['an empty ride_id does not fall back to rideId', { ride_id: '', rideId: '2' }, null],
    ['an empty ride_id falls back to the ride object', { ride_id: '', ride: { id: 5 } }, '5'],
    ['the id of a ride object', { ride: { id: 'r-1' } }, 'r-1'],
    ['the id of a ride sent as JSON text', { ride: '{"id": 77, "status": "arrived"}' }, '77'],
    ['a ride whose JSON text does not decode', { ride: '{"id": 77' }, null],
    ['a ride that is plain text', { ride: '77' }, null],
    ['a ride object without an id', { ride: { status: 'arrived' } }, null],
    ['a list is no ride', { ride: '[{"id": 1}]' }, null],
    ['nothing', {}, null],
  ];
  test.each(cases)('%s', (_name, data, id) => {
    expect(readRideId(data)).toBe(id);
  });
});

test('readString takes non-empty text and numbers only', () => {
  expect([
    readString('Ada'),
    readString(''),
    readString(3.5),
    readString(Number.NaN),
    readString(true),
    readString(null),
    readString({ name: 'Ada' }),
  ]).toEqual(['Ada', null, '3.5', null, null, null, null]);
});
