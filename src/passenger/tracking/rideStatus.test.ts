import { normalizeRideStatus, ridePhaseOf } from './rideStatus';

describe('ridePhaseOf', () => {
  test.each([
    ['accepted', 'toPickup'],
    ['Accepted', 'toPickup'],
    ['driver_assigned', 'toPickup'],
    ['ENROUTE_PICKUP', 'toPickup'],
    ['driver_arrived', 'atPickup'],
    ['arrived', 'atPickup'],
    ['Arrived_Pickup', 'atPickup'],
    ['on_trip', 'toDropoff'],
    ['trip_started', 'toDropoff'],
    ['ride_in_progress', 'toDropoff'],
    ['enroute_dropoff', 'toDropoff'],
    ['awaiting_confirmation', 'awaitingConfirmation'],
    ['COMPLETED', 'completed'],
    ['cancelled', 'cancelled'],
    ['canceled', 'cancelled'],
    ['Canceled', 'cancelled'],
    ['pending', 'pending'],
    ['searching', 'pending'],
    ['', 'pending'],
    ['on trip', 'pending'],
    ['toString', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
    [3, 'pending'],
    [{ status: 'completed' }, 'pending'],
  ])('%p is %s', (status, phase) => {
    expect(ridePhaseOf(status)).toBe(phase);
  });
});

describe('normalizeRideStatus', () => {
  test.each([
    ['Driver_Arrived', 'driver_arrived'],
    ['', ''],
    [null, ''],
    [['accepted'], ''],
  ])('%p gives %p', (status, expected) => {
    expect(normalizeRideStatus(status)).toBe(expected);
  });
});
