import { RideSelectionData } from '../RideSelectionData';
import { deliveryDetailRows, weightLabel } from './DeliverySummary';
import {
  NO_RIDER_ACCEPTED,
  dropoffLonLat,
  pickupLonLat,
  REQUEST_CANCELLED_ELSEWHERE,
  sharedOptionOf,
  statusTitle,
  unmatchedRequestText,
} from './rideRequestReaders';

const ORDER = {
  pickupAddress: 'Ikeja City Mall',
  dropoffAddress: 'The Palms',
  distance_km: 12.3,
  pickup: [3.3569, 6.6142],
  dropoff: [3.4723, 6.44],
  package_description: 'Documents',
  recipient_name: 'Chioma Eze',
  recipient_phone: '08031234567',
  delivery_instructions: null,
  round_trip: false,
  payment_method_id: 'Cash_Transfer',
};

describe('a request that ended without a rider', () => {
  test.each([
    [{ status: 'cancelled', cancelled_by: 'system' }, NO_RIDER_ACCEPTED],
    [{ status: 'Canceled' }, NO_RIDER_ACCEPTED],
    [{ status: 'rejected' }, NO_RIDER_ACCEPTED],
    [{ status: 'EXPIRED' }, NO_RIDER_ACCEPTED],
    // Cancelled by the customer somewhere else: saying nobody accepted would be untrue.
    [{ status: 'cancelled', cancelled_by: 'passenger' }, REQUEST_CANCELLED_ELSEWHERE],
    [{ status: 'requested' }, null],
    [{ status: 'accepted' }, null],
    [{}, null],
  ])('%j gives %p', (ride, text) => {
    expect(unmatchedRequestText(ride)).toBe(text);
  });
});

describe('map points', () => {
  const order = RideSelectionData.fromRouteArgs(ORDER);
  const empty = RideSelectionData.fromRouteArgs(undefined);
  test.each([
    [
      'the ride',
      { pickup_lat: '6.5', pickup_lng: 3.3, dropoff_lat: 6.4, dropoff_lng: 3.5 },
      order,
      [3.3, 6.5],
      [3.5, 6.4],
    ],
    ['the order', { pickup_lat: 6.5 }, order, [3.3569, 6.6142], [3.4723, 6.44]],
    ['the fixed points', null, empty, [3.4219, 6.4281], [3.4723, 6.44]],
  ])('come from %s', (_from, ride, data, pickup, dropoff) => {
    expect(pickupLonLat(ride, data)).toEqual(pickup);
    expect(dropoffLonLat(ride, data)).toEqual(dropoff);
  });
});

test('the shared option is found by its delivery type or its id, else there is none', () => {
  const byType = RideSelectionData.fromRouteArgs({
    options: [
      { id: 'bike', delivery_type: 'instant' },
      { id: 'pool', delivery_type: 'shared' },
    ],
  });
  const byId = RideSelectionData.fromRouteArgs({
    options: [{ id: 'bike' }, { id: 'shared_bike' }],
  });
  const none = RideSelectionData.fromRouteArgs({ options: [{ id: 'bike' }, { id: 'van' }] });
  expect(sharedOptionOf(byType)?.id).toBe('pool');
  expect(sharedOptionOf(byId)?.id).toBe('shared_bike');
  expect(sharedOptionOf(none)).toBeNull();
});

test.each([
  ['an option', RideSelectionData.fromRouteArgs(ORDER).options[0]!, 12.3, '6 min'],
  ['no option, a distance', null, 12.345, '12.3 km'],
  ['no option, no distance', null, null, '-- km'],
])('the status title with %s is %p', (_case, option, distance, title) => {
  expect(statusTitle(option, distance)).toBe(title);
});

describe('delivery details', () => {
  const none = {
    packageDescription: null,
    packageWeightKg: null,
    recipientName: null,
    recipientPhone: null,
    deliveryInstructions: null,
    roundTrip: false,
  };

  test.each([
    ['nothing', {}, []],
    [
      'everything',
      {
        packageDescription: ' Documents ',
        packageWeightKg: 2,
        recipientName: ' Chioma ',
        recipientPhone: '0803',
        deliveryInstructions: 'Call first',
        roundTrip: true,
      },
      [
        { label: 'Package', value: 'Documents' },
        { label: 'Weight', value: '2 kg' },
        { label: 'Recipient', value: 'Chioma • 0803' },
        { label: 'Instructions', value: 'Call first' },
        { label: 'Trip type', value: 'Round trip' },
      ],
    ],
    [
      'blank texts skipped, a phone alone',
      {
        packageDescription: '  ',
        recipientName: ' ',
        recipientPhone: '0803',
        deliveryInstructions: '',
      },
      [{ label: 'Recipient', value: '0803' }],
    ],
    ['a weight of nothing', { packageWeightKg: 0 }, [{ label: 'Weight', value: '0 kg' }]],
  ])('%s', (_case, details, rows) => {
    expect(deliveryDetailRows({ ...none, ...details })).toEqual(rows);
  });

  test.each([
    [2, '2 kg'],
    [2.5, '2.5 kg'],
    [1.25, '1.3 kg'],
    [0.04, '0.0 kg'],
  ])('weight %p reads %p', (kg, label) => {
    expect(weightLabel(kg)).toBe(label);
  });
});
