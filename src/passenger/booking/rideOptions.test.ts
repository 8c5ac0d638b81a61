import { RideOption, _templateForKey, builtInOptions } from './RideOption';
import { DEFAULT_BADGE_BACKGROUND, RideOptionStyle } from './RideOptionStyle';
import { RideSelectionData } from './RideSelectionData';

function summary(option: RideOption) {
  return {
    id: option.id,
    title: option.title,
    priceLabel: option.priceLabel,
    etaLabel: option.etaLabel,
    seatsLabel: option.seatsLabel,
    ratingLabel: option.ratingLabel,
    badge: option.badge,
    style: option.style,
  };
}

describe('built-in options', () => {
  it.each([
    [
      5,
      [
        ['instant_delivery', 'Instant delivery', 2500, '₦2,500', '4 min', '5.0', null],
        ['shared_delivery', 'Shared delivery', 1550, '₦1,550', '7 min', '4.6', 'Most Affordable'],
      ],
    ],
    [
      12.3,
      [
        ['instant_delivery', 'Instant delivery', 4398, '₦4,398', '6 min', '5.0', null],
        ['shared_delivery', 'Shared delivery', 2864, '₦2,864', '11 min', '4.6', 'Most Affordable'],
      ],
    ],
  ] as const)('at %p km', (distance, rows) => {
    const options = builtInOptions(distance);
    expect(options).toHaveLength(2);
    options.forEach((option, i) => {
      const [id, title, price, priceLabel, etaLabel, ratingLabel, badge] = rows[i]!;
      expect(option.price).toBeCloseTo(price, 6);
      expect(summary(option)).toEqual({
        id,
        title,
        priceLabel,
        etaLabel,
        seatsLabel: '1',
        ratingLabel,
        badge,
        style: id === 'shared_delivery' ? RideOptionStyle.shared : RideOptionStyle.instant,
      });
      expect(option.raw).toEqual({
        delivery_type: id === 'shared_delivery' ? 'shared' : 'instant',
      });
    });
  });

  it('keeps a short trip at the two-minute floor', () => {
    expect(builtInOptions(0).map((option) => option.etaMinutes)).toEqual([2, 4]);
  });
});

describe('RideOption.fromDynamic', () => {
  it('builds a slug-only option from the fallbacks', () => {
    const source = { slug: 'premium_bike' };
    const option = RideOption.fromDynamic(source, null);
    expect(option).not.toBeNull();
    expect({ ...summary(option!), description: option!.description, price: option!.price }).toEqual(
      {
        id: 'premium_bike',
        title: 'Premium Bike',
        priceLabel: '₦2,150',
        etaLabel: '5 min',
        seatsLabel: '1-4',
        ratingLabel: '4.7',
        badge: null,
        style: RideOptionStyle.premium,
        description: 'Comfortable everyday rides',
        price: 2150,
      },
    );
    expect(option!.raw).toBe(source);
  });

  it('matches no template for a key that still has its spaces', () => {
    const option = RideOption.fromDynamic({ type: 'Shared Delivery' }, 5)!;
    expect(summary(option)).toMatchObject({
      id: 'shared_delivery',
      title: 'Shared Delivery',
      priceLabel: '₦2,150',
      etaLabel: '5 min',
      seatsLabel: '1-4',
      badge: 'Most Affordable',
      style: RideOptionStyle.shared,
    });
  });

  it('fills from the template a key contains, at the distance given', () => {
    const option = RideOption.fromDynamic({ code: 'EXPRESS_INSTANT_DELIVERY' }, 12.3)!;
    expect(option.id).toBe('express_instant_delivery');
    expect(option.title).toBe('Express Instant Delivery');
    expect(option.priceLabel).toBe('₦4,398');
    expect(option.etaMinutes).toBe(6);
    expect(option.seatsLabel).toBe('1');
    expect(option.rating).toBe(5);
    expect(option.description).toBe('Sent exclusively to free drivers.');
  });

  it('prefers the values the option carries, read from their first readable key', () => {
    const option = RideOption.fromDynamic(
      {
        id: 7,
        name: 'Van',
        price: 'free',
        amount: '1250',
        eta: 2.5,
        min_seats: '2',
        capacity: 1,
        driver_rating: '4.25',
        is_most_affordable: true,
        description: 'Big boxes',
      },
      null,
    )!;
    expect(option).toMatchObject({
      id: '7',
      title: 'Van',
      price: 1250,
      etaMinutes: 3,
      minSeats: 2,
      maxSeats: 2,
      rating: 4.25,
      badge: 'Most Affordable',
      description: 'Big boxes',
    });
    expect(option.ratingLabel).toBe('4.3');
  });

  it.each([
    ['a mistyped price', { id: 'bike', price: { value: 900 } }, 'priceLabel', '₦2,150'],
    ['a price with a naira sign', { id: 'bike', price: '₦900' }, 'priceLabel', '₦2,150'],
    ['a non-numeric ETA', { id: 'bike', eta_minutes: 'soon' }, 'etaLabel', '5 min'],
    ['an ETA below the floor', { id: 'bike', eta_minutes: 0 }, 'etaLabel', '2 min'],
    ['a mistyped rating', { id: 'bike', rating: [5] }, 'ratingLabel', '4.7'],
    ['a maximum below the minimum', { id: 'bike', min_seats: 3, max_seats: 1 }, 'seatsLabel', '3'],
    ['a truthy text affordable flag', { id: 'bike', is_most_affordable: 'true' }, 'badge', null],
    ['a numeric badge', { id: 'bike', badge: 2 }, 'badge', '2'],
  ] as const)('falls back for %s', (_case, source, field, expected) => {
    const option = RideOption.fromDynamic(source, null)!;
    expect(option[field]).toBe(expected);
  });

  it.each([
    ['an object without a key or title', { price: 900, description: 'No name' }],
    ['a list', [{ id: 'bike' }]],
    ['a text', 'instant_delivery'],
    ['null', null],
  ])('gives none for %s', (_case, value) => {
    expect(RideOption.fromDynamic(value, 5)).toBeNull();
  });
});

describe('RideOptionStyle.forKey', () => {
  it.each([
    ['Shared_Instant', RideOptionStyle.shared],
    ['INSTANT', RideOptionStyle.instant],
    ['premium_bike', RideOptionStyle.premium],
    ['deluxe', RideOptionStyle.premium],
    ['economy', RideOptionStyle.economy],
    ['best value', RideOptionStyle.economy],
    ['bike', RideOptionStyle.instant],
    ['', RideOptionStyle.instant],
  ])('%p', (key, style) => {
    expect(RideOptionStyle.forKey(key)).toBe(style);
  });

  it('writes translucent colours with their alpha last and leaves default badges unset', () => {
    expect(RideOptionStyle.shared.shadowColor).toBe('#20A0DF10');
    expect(RideOptionStyle.shared.borderColor).toBe('#1A4730');
    expect(RideOptionStyle.premium.gradient).toEqual(['#FFF9E6', '#FFF1C6']);
    expect(RideOptionStyle.instant.badgeBackground).toBeNull();
    expect(DEFAULT_BADGE_BACKGROUND).toBe('#E0F2FE');
  });
});

describe('_templateForKey', () => {
  it.each([
    ['express_instant_delivery', 'instant_delivery'],
    ['shared_delivery_plus', 'shared_delivery'],
    ['instant', null],
    ['shared delivery', null],
  ])('%p', (key, templateKey) => {
    expect(_templateForKey(key)?.key ?? null).toBe(templateKey);
  });
});

describe('RideSelectionData.fromRouteArgs', () => {
  it.each([undefined, null, 'text', 42, [1, 2]])(
    'shows placeholders and built-ins for %p',
    (args) => {
      const data = RideSelectionData.fromRouteArgs(args);
      expect(data.pickupAddress).toBe('Pickup location');
      expect(data.dropoffAddress).toBe('Destination');
      expect(data.pickup).toBeNull();
      expect(data.dropoff).toBeNull();
      expect(data.distanceKm).toBeNull();
      expect(data.ride).toBeNull();
      expect(data.rideId).toBeNull();
      expect(data.roundTrip).toBe(false);
      expect(data.options.map(summary)).toEqual(builtInOptions(5).map(summary));
      expect(data.options.map((option) => option.priceLabel)).toEqual(['₦2,500', '₦1,550']);
    },
  );

  it('reads an order handed over from Home', () => {
    const order = {
      pickupAddress: '  12 Awolowo Rd, Ikoyi ',
      dropoffAddress: 'Lekki Phase 1',
      distance_km: 12.3,
      pickup: [3.4219, 6.4281],
      dropoff: [3.4746, 6.4474],
      package_description: 'Documents',
      recipient_name: 'Ada',
      recipient_phone: '08030000000',
      delivery_instructions: null,
      round_trip: false,
      payment_method_id: 'card_1',
    };
    const data = RideSelectionData.fromRouteArgs(order);
    expect(data).toMatchObject({
      pickupAddress: '12 Awolowo Rd, Ikoyi',
      dropoffAddress: 'Lekki Phase 1',
      distanceKm: 12.3,
      pickup: [3.4219, 6.4281],
      dropoff: [3.4746, 6.4474],
      packageDescription: 'Documents',
      packageWeightKg: null,
      recipientName: 'Ada',
      recipientPhone: '08030000000',
      deliveryInstructions: null,
      roundTrip: false,
      paymentMethodId: 'card_1',
      ride: null,
    });
    expect(data.response).toBe(order);
    expect(data.options.map((option) => option.priceLabel)).toEqual(['₦4,398', '₦2,864']);
    expect(data.options.map((option) => option.etaMinutes)).toEqual([6, 11]);
  });

  it('reads a ride from the history, falling back to its own fields', () => {
    const ride = {
      id: '41',
      pickup_address: 'Yaba',
      dropoff_address: '   ',
      pickup_lat: 6.5,
      pickup_lng: 3.37,
      dropoff_lat: '6.6',
      dropoff_lng: '3.35',
      distance_km: '7',
      package_weight_kg: 2,
      payment_method: 'cash',
      round_trip: 1,
    };
    const data = RideSelectionData.fromRouteArgs({ ride, pickup: [3.1] });
    expect(data).toMatchObject({
      pickupAddress: 'Yaba',
      dropoffAddress: 'Destination',
      pickup: [3.37, 6.5],
      dropoff: [3.35, 6.6],
      distanceKm: 7,
      packageWeightKg: 2,
      paymentMethodId: 'cash',
      roundTrip: true,
      rideId: 41,
    });
    expect(data.ride).toBe(ride);
  });

  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['TRUE', true],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('reads round_trip %p as %p', (value, expected) => {
    expect(RideSelectionData.fromRouteArgs({ round_trip: value }).roundTrip).toBe(expected);
  });

  it('takes each field from the arguments, then the answer, then the ride', () => {
    const data = RideSelectionData.fromRouteArgs({
      recipient_name: { first: 'Ada' },
      payment_method: 'card_2',
      response: {
        recipient_name: 'Bola',
        payment_method_id: 'card_3',
        pickupAddress: 'From the answer',
        ride: { recipient_name: 'Chi', distance_km: 9, id: 3 },
      },
    });
    expect(data.recipientName).toBe('Bola');
    expect(data.paymentMethodId).toBe('card_2');
    expect(data.pickupAddress).toBe('From the answer');
    expect(data.distanceKm).toBe(9);
    expect(data.rideId).toBe(3);
  });

  it.each([
    ['the ride id first', { ride: { id: 8 }, rideId: 5 }, 8],
    ['the argument when the ride has none', { ride: {}, rideId: '5' }, 5],
    ['the answer last', { response: { rideId: 6.5 } }, 7],
    ['none when the first present id does not read', { ride: { id: 'abc' }, rideId: 5 }, null],
  ])('reads the ride id: %s', (_case, args, expected) => {
    expect(RideSelectionData.fromRouteArgs(args).rideId).toBe(expected);
  });

  it('uses the first non-empty list that yields an option', () => {
    const data = RideSelectionData.fromRouteArgs({
      distance_km: 10,
      response: {
        options: [],
        ride_options: [{ price: 100 }, 'junk'],
        quotes: [
          { slug: 'economy_car', price: 950 },
          { title: 'Lux Van', fare: '1250000' },
        ],
      },
    });
    expect(data.options.map((option) => [option.id, option.priceLabel, option.style])).toEqual([
      ['economy_car', '₦950', RideOptionStyle.economy],
      ['lux_van', '₦1,250,000', RideOptionStyle.premium],
    ]);
  });

  it('looks in the ride, then the answer data and payload, as Maps too', () => {
    const fromRide = RideSelectionData.fromRouteArgs({ ride: { tiers: [{ id: 'bike' }] } });
    expect(fromRide.options.map((option) => option.id)).toEqual(['bike']);

    const fromPayload = RideSelectionData.fromRouteArgs(
      new Map([['response', { data: 'none', payload: new Map([['variants', [{ id: 'van' }]]]) }]]),
    );
    expect(fromPayload.options.map((option) => option.id)).toEqual(['van']);

    const fromDataList = RideSelectionData.fromRouteArgs({ response: { data: [{ id: 'car' }] } });
    expect(fromDataList.options.map((option) => option.id)).toEqual(['car']);
  });

  it('falls back to the built-ins when no list yields an option', () => {
    const data = RideSelectionData.fromRouteArgs({
      distance_km: 'twelve',
      response: { options: [{ price: 5 }, null], quotes: 'many' },
    });
    expect(data.options.map((option) => option.id)).toEqual([
      'instant_delivery',
      'shared_delivery',
    ]);
    expect(data.options[0]?.priceLabel).toBe('₦2,500');
  });

  it('produces frozen records', () => {
    const data = RideSelectionData.fromRouteArgs(undefined);
    expect(Object.isFrozen(data)).toBe(true);
    expect(Object.isFrozen(data.options)).toBe(true);
    expect(Object.isFrozen(data.options[0])).toBe(true);
  });
});
