import { EMPTY_PARCEL } from './order/ParcelStage';
import { planRideSelection, type HomeOrder } from './rideSelectionHandOff';

const ORDER: HomeOrder = {
  pickupText: ' Ikeja City Mall ',
  destinationText: 'The Palms',
  pickup: [3.3569, 6.6142],
  dropoff: [3.4745, 6.4355],
  parcel: {
    parcel: 'Documents',
    recipientName: 'Chioma',
    recipientPhone: '0803 555 0101',
    instructions: '',
  },
  roundTrip: true,
  paymentMethodId: 'cash_atm',
};

test.each<[string, Partial<HomeOrder>, string]>([
  ['a parcel without a phone', { parcel: { ...ORDER.parcel, recipientPhone: ' ' } }, 'notReady'],
  [
    'a phone too short to ring',
    { parcel: { ...ORDER.parcel, recipientPhone: '0803 555' } },
    'notReady',
  ],
  ['an empty parcel', { parcel: EMPTY_PARCEL }, 'notReady'],
  ['no payment method', { paymentMethodId: null }, 'notReady'],
  ['a blank pickup text', { pickupText: '   ' }, 'required'],
  ['a blank destination text', { destinationText: '' }, 'required'],
  ['no dropoff point', { dropoff: null }, 'noDistance'],
  ['a broken coordinate', { pickup: [Number.NaN, 6.6142] }, 'noDistance'],
])('%s: %s', (_name, change, kind) => {
  expect(planRideSelection({ ...ORDER, ...change }).kind).toBe(kind);
});

test('a ready order opens ride selection with trimmed texts and null empty instructions', () => {
  const plan = planRideSelection(ORDER);
  expect(plan).toEqual({
    kind: 'open',
    order: {
      pickupAddress: 'Ikeja City Mall',
      dropoffAddress: 'The Palms',
      distance_km: expect.closeTo(23.7674, 3),
      pickup: [3.3569, 6.6142],
      dropoff: [3.4745, 6.4355],
      package_description: 'Documents',
      recipient_name: 'Chioma',
      recipient_phone: '0803 555 0101',
      delivery_instructions: null,
      round_trip: true,
      payment_method_id: 'cash_atm',
    },
  });
});
