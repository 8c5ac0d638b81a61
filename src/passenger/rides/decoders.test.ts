// Every decoder at the API boundary, over the spellings the backend uses and over values no
// backend should send but a broken proxy, a test double or a hostile page could: throwing
// getters and proxies, "toString" keys, numbers that are not numbers, cycles and nesting deeper
// than the call stack. Whatever they are given, decoders answer, and what they answer is sound:
// finite numbers, no "[object Object]" or "NaN" made up, positions on the globe, money in range.
import { decodeIncomingCall, decodeVoiceToken, startedCallId } from '../../core/contracts/call';
import {
  decodeChatMessage,
  decodeChatMessages,
  readChatTime,
} from '../../core/contracts/chatMessage';
import { MAX_NAIRA, naira, readNaira } from '../../core/contracts/money';
import {
  decodeNotice,
  decodeNoticeFeed,
  decodePreference,
  readNoticeTime,
} from '../../core/contracts/notice';
import { decodeHistoryRide, historyRidesOf } from '../history/HistoryRide';
import { decodeRide, decodeRider } from './Ride';
import {
  decodeCardCheckout,
  decodePaymentMethod,
  paymentChoicesOf,
  savedMethodsOf,
} from '../../core/contracts/paymentMethod';

/**
 * Input and answer are both unknown so that decoders with unrelated result types, and small
 * wrappers around them, fit in one table.
 */
type Decode = (value: unknown) => unknown;

/**
 * The success shape that most decoders answer with. Rows usually list only some fields of `value`,
 * which works because the assertion below matches objects partially.
 */
const ok = (value: unknown) => ({ ok: true, value });

describe('the spellings the backend uses', () => {
  const AT = '2024-03-07T08:05:00Z';
  // The same instant as AT, built from its parts rather than by parsing the text, so a parsing
  // mistake cannot hide in the expectation. Months count from zero here: 2 is March.
  const AT_MS = Date.UTC(2024, 2, 7, 8, 5, 0);

  // Each row is a label, a decoder, its input and the expected answer. Where one rule needs
  // several inputs, the row's function maps the decoder over a list, and the expected list holds
  // one answer per input in the same order.
  test.each<[string, Decode, unknown, unknown]>([
    // Saved payment methods, and Home's reading of the same records.
    [
      'a saved card',
      decodePaymentMethod,
      { id: 3, label: 'Visa', type: 'card', is_default: true },
      ok({
        id: '3',
        label: 'Visa',
        kind: 'card',
        isDefault: true,
        choice: { id: '3', label: 'Visa', type: 'card' },
      }),
    ],
    [
      'code and category for Home',
      decodePaymentMethod,
      { code: 'visa-1', label: 'Visa 4242', category: 'Card' },
      ok({ id: '', kind: 'other', choice: { id: 'visa-1', label: 'Visa 4242', type: 'card' } }),
    ],
    [
      'slug and name',
      decodePaymentMethod,
      { slug: 'mc', name: 'Mastercard' },
      ok({ label: 'Payment Method', choice: { id: 'mc', label: 'Mastercard', type: 'card' } }),
    ],
    [
      'title before label for Home, label alone on the methods screen',
      decodePaymentMethod,
      { id: 7, title: 'Verve', label: 'Work card', type: 'debit' },
      ok({ label: 'Work card', kind: 'other', choice: { id: '7', label: 'Verve' } }),
    ],
    [
      'an empty title counts',
      decodePaymentMethod,
      { title: '', name: 'N' },
      ok({ choice: { label: '' } }),
    ],
    [
      'no label at all',
      decodePaymentMethod,
      {},
      ok({ label: 'Payment Method', choice: { id: '', label: 'Payment method', type: 'card' } }),
    ],
    [
      'types read loosely for Home',
      (value) =>
        (value as unknown[]).map((method) => paymentChoicesOf({ methods: [method] })[0]?.type),
      [
        { type: 'Bank Transfer' },
        { category: 'POS terminal' },
        { type: null, category: 'CASH' },
        { type: 'Card' },
      ],
      ['bank', 'pos', 'cash', 'card'],
    ],
    [
      'only a JSON true is the default',
      (value) =>
        (value as unknown[]).map((is_default) => savedMethodsOf({ methods: [{ is_default }] })),
      [true, 'true', 1],
      [[{ isDefault: true }], [{ isDefault: false }], [{ isDefault: false }]],
    ],
    [
      'Home takes `payments` when there are no `methods`',
      paymentChoicesOf,
      { methods: null, payments: [{ id: 'p' }, 'x'] },
      [
        { id: 'p', label: 'Payment method', type: 'card' },
        { id: '', label: 'Payment method', type: 'card' },
      ],
    ],
    [
      'the payment methods screen takes `methods` only',
      savedMethodsOf,
      { payments: [{ id: 'p' }] },
      null,
    ],
    [
      'a checkout page and its reference',
      decodeCardCheckout,
      { authorization_url: 'https://checkout.test/x', reference: 7 },
      ok({ authorizationUrl: 'https://checkout.test/x', reference: '7' }),
    ],
    [
      'a checkout without a reference',
      decodeCardCheckout,
      { authorization_url: 'u' },
      { ok: false },
    ],

    // Calls.
    [
      'a call known by its ride',
      decodeIncomingCall,
      { ride: { id: 7 } },
      ok({ rideId: '7', callId: '7', callerName: 'Caller', callerRole: '', targetRole: null }),
    ],
    [
      'the first spellings',
      decodeIncomingCall,
      { call_id: 12, ride_id: '5', caller_name: 'Musa', caller_role: 'driver', target_role: 'p' },
      ok({ callId: '12', rideId: '5', callerName: 'Musa', callerRole: 'driver', targetRole: 'p' }),
    ],
    [
      'the later spellings',
      decodeIncomingCall,
      { id: 'c3', rideId: 9, caller: 'Ada', from_role: 'driver', recipient_role: 'passenger' },
      ok({ callId: 'c3', rideId: '9', callerName: 'Ada', callerRole: 'driver' }),
    ],
    [
      'the rider’s name, then the passenger’s; blanks skipped',
      decodeIncomingCall,
      { caller_name: '', driver: { name: '' }, passenger: { name: 'Ada' }, role: 'dispatcher' },
      ok({ callerName: 'Ada', callerRole: 'dispatcher' }),
    ],
    [
      'a voice token with its uid in text',
      decodeVoiceToken,
      { channel: 'ride-41', token: 'tok', uid: '17', identity: 'Musa' },
      ok({ channel: 'ride-41', token: 'tok', uid: 17, identity: 'Musa' }),
    ],
    [
      'a uid that is a real, and one that is no number',
      (value) => (value as unknown[]).map((uid) => decodeVoiceToken({ uid })),
      [5.9, 'abc', null],
      [ok({ uid: 5 }), ok({ uid: 0 }), ok({ uid: 0 })],
    ],
    ['the id of a call started', startedCallId, { call_id: 12 }, '12'],

    // Chat.
    [
      'a message',
      decodeChatMessage,
      { from_role: 'driver', message: 'On my way', timestamp: AT },
      ok({ fromRole: 'driver', text: 'On my way', sentAt: new Date(AT_MS) }),
    ],
    [
      'seconds and milliseconds give one instant',
      (value) => (value as unknown[]).map((t) => readChatTime(t)?.getTime()),
      [AT_MS / 1000, AT_MS, new Date(AT_MS), 'yesterday'],
      [AT_MS, AT_MS, AT_MS, undefined],
    ],
    [
      'a message in its text form, without a writer',
      decodeChatMessage,
      { message: 42 },
      ok({ fromRole: null, text: '42', sentAt: null }),
    ],
    [
      'a list element that is no record is a blank line',
      decodeChatMessages,
      ['hello', null],
      [
        { fromRole: null, text: '', sentAt: null },
        { fromRole: null, text: '', sentAt: null },
      ],
    ],
    ['no messages at all', decodeChatMessages, undefined, []],
    ['messages that are no list', decodeChatMessages, { 0: {} }, null],

    // Notices.
    [
      'a notice',
      decodeNotice,
      { unread: true, icon: 'offer', title: 'Promo', body: 'Off', timestamp: AT },
      ok({ unread: true, kind: 'offer', title: 'Promo', body: 'Off', sentAt: new Date(AT_MS) }),
    ],
    [
      'only a JSON true is unread; an unknown icon is a bell',
      (value) => (value as unknown[]).map((unread) => decodeNotice({ unread, icon: 'x' })),
      ['true', 1],
      [ok({ unread: false, kind: 'other' }), ok({ unread: false, kind: 'other' })],
    ],
    [
      'times with an offset without a colon, or local',
      (value) => (value as unknown[]).map((t) => readNoticeTime(t) !== null),
      ['2026-12-20T12:50:00+0100', '2026-12-20 11:40:00Z', '2026-12-20T11:15:00', '2026-12-19'],
      [true, true, true, false],
    ],
    [
      'a switch with a numeric id',
      decodePreference,
      { id: 5, title: 'Offers', enabled: true },
      ok({ id: '5', title: 'Offers', description: '', enabled: true }),
    ],
    [
      'the feed skips absent elements and draws others as empty cards',
      decodeNoticeFeed,
      {
        notifications: [null, 7, { title: 'A' }],
        settings: { categories: [{ id: 'x' }, 'y'], delivery: 'none' },
      },
      {
        notices: [{ title: '', kind: 'other' }, { title: 'A' }],
        settings: { categories: [{ id: 'x' }], delivery: [] },
      },
    ],

    // The history.
    [
      'a history ride',
      decodeHistoryRide,
      {
        id: 41,
        status: ' Completed ',
        driver_name: 'Chinedu Eze',
        created_at: AT,
        updated_at: AT,
        pickup_address: 'Admiralty Way',
        dropoff_address: '',
        total: '1250.50',
        fare: '1,250',
        promo_discount: 500,
        passenger_rating: '4.75',
        distance_km: 4.2,
        driver: { full_name: '', name: 'Musa', phone: '0803' },
        package_weight_kg: '2.5',
        delivery_photo_path: 'proofs/41.jpg',
      },
      ok({
        id: '41',
        idAsSent: 41,
        status: ' Completed ',
        createdAt: new Date(AT_MS),
        finishedAt: new Date(AT_MS),
        dropoffAddress: '',
        total: naira(1250.5),
        fare: null,
        promoDiscount: naira(500),
        paid: naira(1250.5),
        rating: 4.75,
        riderName: '',
        riderPhone: '0803',
        packageWeightKg: 2.5,
        deliveryPhoto: 'proofs/41.jpg',
      }),
    ],
    [
      'completed_at before updated_at; fare when there is no total; the photo url first',
      decodeHistoryRide,
      {
        completed_at: AT,
        updated_at: '2020-01-01T00:00:00Z',
        fare: '1800',
        delivery_photo_url: 'a.jpg',
        delivery_photo_path: 'b.jpg',
        driver: { name: 'Musa' },
      },
      ok({
        id: null,
        finishedAt: new Date(AT_MS),
        paid: naira(1800),
        deliveryPhoto: 'a.jpg',
        riderName: 'Musa',
      }),
    ],
    [
      'only record elements of the rides list',
      (value) => historyRidesOf(value).map((ride) => ride.id),
      { rides: [{ id: 1 }, 'x', [2], { id: 'R-3' }] },
      ['1', 'R-3'],
    ],

    // Rides and riders.
    [
      'a ride’s later spellings',
      decodeRide,
      { id: 9, eta_minutes: 6, payment_method: 'cash_atm', request_type: ' Shared ' },
      ok({ id: '9', etaMinutes: 6, paymentMethodId: 'cash_atm', deliveryType: 'shared' }),
    ],
    [
      'a fare itemised under pricing',
      decodeRide,
      { id: 9, pricing: { breakdown: [{ name: 'Base', value: '1500' }] } },
      ok({ fareLines: [{ label: 'Base', amount: naira(1500) }] }),
    ],
    [
      'a rider from its profile',
      decodeRider,
      { profile: { full_name: 'Ada Obi' }, driver_rating: '4.5' },
      { name: 'Ada Obi', rating: 4.5 },
    ],

    // Money.
    [
      'naira as numbers and as numeric text',
      (value) => (value as unknown[]).map(readNaira),
      [1250, '1250.5', ' 99.5 ', '1e3', 0],
      [naira(1250), naira(1250.5), naira(99.5), naira(1000), naira(0)],
    ],
    [
      'amounts the app does not believe',
      (value) => (value as unknown[]).map(readNaira),
      ['1,250', -1, MAX_NAIRA + 1, '1e999', 'NGN 5'],
      [null, null, null, null, null],
    ],
  ])('%s', (_label, decode, input, expected) => {
    // Objects and lists are matched partially: a field left out of the row is not checked, but a
    // field written as null must be null, and a list must have exactly the expected length. null
    // needs its own test because `typeof null` is 'object' and toMatchObject does not accept it as
    // an expectation.
    if (expected !== null && typeof expected === 'object') {
      expect(decode(input)).toMatchObject(expected);
    } else {
      // Strings such as '12' and the bare null land here and are compared whole.
      expect(decode(input)).toEqual(expected);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Hostile values.

/** Every key the decoders below read, so that a trap on any of them is met. */
const KEYS = new Set<string>(['length', '0', '1', 'toString', 'valueOf', 'toJSON']);

class Boom extends Error {}
/**
 * Serves as a getter, a method and a proxy trap alike. The `never` return type lets it stand
 * wherever some result is expected. Boom sets no name of its own, so an escaped one is reported as
 * "Error: hostile", which tells it apart from a TypeError raised by the decoder's own code.
 */
const boom = (): never => {
  throw new Boom('hostile');
};

/**
 * Reads KEYS at the moment it is called, so KEYS must be complete by then. The getters are
 * enumerable so that a spread or Object.entries sets them off too, not just a direct read of the
 * property.
 */
function throwingGetters(): object {
  const value = {};
  for (const key of KEYS) Object.defineProperty(value, key, { enumerable: true, get: boom });
  return value;
}

/**
 * Each key leads back to the same object, so following `driver.driver.driver` never reaches an
 * end, and a loop that walks down until a member is missing would not stop. Its toString is an
 * object as well, not a function, so turning the value into text throws.
 */
function cycle(): object {
  const value: Record<string, unknown> = {};
  for (const key of KEYS) value[key] = value;
  return value;
}

/** 20,000 levels, each under every key: deeper than any recursion could follow. */
function deepMap(): object {
  let value: Record<string, unknown> = { a: 1 };
  // One object is shared under all keys of the level above it, so memory grows with the number of
  // levels, while the number of distinct paths multiplies by the size of KEYS at each level. Code
  // that explored every branch would not finish, even without overflowing the stack.
  for (let level = 0; level < 20_000; level += 1) {
    const next: Record<string, unknown> = {};
    for (const key of KEYS) next[key] = value;
    value = next;
  }
  return value;
}

/**
 * Wraps 1 in `make` 20,000 times, from the inside out: with `(a) => ({ a })` three rounds would
 * give {a: {a: {a: 1}}}. A loop does the building because a recursive version could exhaust the
 * stack before any decoder ran.
 */
function deepNest(make: (inner: unknown) => unknown): unknown {
  let value: unknown = 1;
  for (let level = 0; level < 20_000; level += 1) value = make(value);
  return value;
}

/**
 * With these traps even `in`, Object.keys, a spread and `instanceof` throw. `typeof` and
 * Array.isArray have no trap, so a decoder can still use them on such a value without a try block.
 */
const everyTrap: ProxyHandler<object> = {
  get: boom,
  has: boom,
  ownKeys: boom,
  getOwnPropertyDescriptor: boom,
  getPrototypeOf: boom,
};

/** Texts among the hostile values; a decoder may hand back a text it was given. */
const HOSTILE_TEXTS = [
  '1e999',
  '-1e999',
  'NaN',
  'Infinity',
  '-Infinity',
  '12abc',
  ' 12 ',
  '0x10',
  '1_000',
  '١٢',
  '',
  '   ',
  '[object Object]',
];

/**
 * Call this only after KEYS has been filled, since several builders below copy its keys. The
 * objects are built once and shared by all subjects, so a decoder that wrote to its input would
 * change what later tests receive.
 */
function hostileValues(): [string, unknown][] {
  // Holds itself twice, so the elements at 0 and at 1 both lead back to the list.
  const arrayCycle: unknown[] = [];
  arrayCycle.push(arrayCycle, arrayCycle);
  // Pairs of test label and value; JSON.stringify keeps blank texts visible in the labels. Some
  // values pass an obvious check and fail later: '1e999' is numeric text that converts to
  // Infinity, the list proxy satisfies Array.isArray but throws on `length`, and the date proxy is
  // an instance of Date whose getTime throws. A loop up to the array-like's `length` would take
  // over four billion steps. JSON.parse is needed for `__proto__`, because it creates an own key
  // where an object literal would set the prototype.
  return [
    ...HOSTILE_TEXTS.map((text): [string, unknown] => [JSON.stringify(text), text]),
    ['NaN', Number.NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['-0', -0],
    ['a huge number', 1e308],
    ['a huge negative number', -Number.MAX_VALUE],
    ['a number past the safe integers', 2 ** 53 + 1],
    ['the smallest number', Number.MIN_VALUE],
    ['a BigInt', BigInt(12)],
    ['a symbol', Symbol('x')],
    ['a function', () => 1],
    ['true', true],
    ['null', null],
    ['undefined', undefined],
    ['toString and valueOf keys', { toString: 'x', valueOf: 'y', id: 1, [Symbol.toPrimitive]: 1 }],
    ['an own toString that throws', { toString: boom, valueOf: boom, id: 2 }],
    ['getters that throw', throwingGetters()],
    ['a proxy that throws on get', new Proxy({}, { get: boom })],
    ['a proxy that throws on everything', new Proxy({}, everyTrap)],
    ['a list proxy that throws on get', new Proxy([1, 2], { get: boom })],
    ['a date proxy', new Proxy(new Date(0), {})],
    ['an invalid date', new Date(Number.NaN)],
    ['a map that contains itself', cycle()],
    ['a list that contains itself', arrayCycle],
    ['20,000 levels of maps', deepMap()],
    ['20,000 levels of {a: …}', deepNest((a) => ({ a }))],
    ['20,000 levels of […]', deepNest((inner) => [inner])],
    ['a list where a map belongs', [{ id: 1 }, 'x']],
    ['a map where a list belongs', { 0: { id: 1 }, length: 1 }],
    ['an array-like of enormous length', { length: 2 ** 32 - 1, 0: 'x' }],
    [
      'a Map',
      new Map<unknown, unknown>([
        ['id', 1],
        [{ toString: boom }, 2],
      ]),
    ],
    ['a __proto__ key', JSON.parse('{"__proto__": {"id": 9}, "id": 1}')],
    ['a long text', 'x'.repeat(100_000)],
  ];
}

/**
 * One decoder to run through the hostile values. `name` becomes the title of its test group.
 */
interface Subject {
  name: string;
  decode: Decode;
  /** A sound input; each of its members in turn, and the whole of it, is made hostile. */
  sample: unknown;
}

/**
 * Samples hold alternative spellings side by side, such as `eta` and `eta_minutes`, so that each
 * gets replaced in turn. The samples also supply KEYS. When a decoder starts reading a new key,
 * add it to the sample here: otherwise that key is neither replaced nor, unless another sample has
 * it, trapped in the objects built from KEYS.
 */
const SUBJECTS: Subject[] = [
  {
    name: 'decodeRide',
    decode: decodeRide,
    sample: {
      id: 9,
      status: 'accepted',
      ride_name: 'Instant',
      eta: 6,
      eta_minutes: 6,
      distance_km: 3.2,
      pickup_lat: 6.6,
      pickup_lng: 3.35,
      dropoff_lat: 6.4,
      dropoff_lng: 3.4,
      pickup_address: 'A',
      dropoff_address: 'B',
      payment_method_id: 'card',
      payment_method: 'cash',
      payment_channel: 'card',
      delivery_type: 'instant',
      ride_type: 'instant',
      request_type: 'instant',
      driver: {
        name: 'Ada',
        driver_name: 'Ada',
        full_name: 'Ada',
        profile: { full_name: 'Ada', avatar: 'a.jpg' },
        rating: 4.5,
        plate_number: 'LAG-1',
        vehicles: [{ make: 'Bajaj', model: 'Boxer', plate_number: 'LAG-1', color: 'red' }],
        driver: { vehicle_make: 'Bajaj' },
        driver_location: { lat: 6.6, lng: 3.35, heading: 90 },
        location: { coordinates: [3.35, 6.6] },
        current_location: '6.6,3.35',
      },
      driver_location: { lat: 6.6, lng: 3.35, latitude: 6.6, longitude: 3.35, heading: 90 },
      location: { geometry: { coordinates: [3.35, 6.6] }, point: { coordinates: [3.35, 6.6] } },
      heading: 10,
      bearing: 10,
      promo_code: 'P',
      fare: 1500,
      promo_discount: 100,
      total: 1400,
      fare_breakdown: [{ label: 'Base', amount: 1500, title: 'T', value: 1, price: 1 }],
      pricing: { breakdown: [{ name: 'Base', value: 1500 }] },
      delivery_photo_url: 'p.jpg',
      delivery_photo: { url: 'u.jpg', path: 'p.jpg' },
      payment_status: 'paid',
      payment_failed_reason: 'x',
      trip_code: '1234',
      recipient_name: 'R',
      recipient_phone: '080',
    },
  },
  {
    name: 'decodeRider',
    decode: decodeRider,
    sample: {
      name: 'Ada',
      driver_name: 'Ada',
      full_name: 'Ada',
      title: 'Ada',
      rating: 4.5,
      driver_rating: 4.5,
      plate: 'LAG-1',
      license_plate: 'LAG-1',
      vehicle_color: 'red',
      trip_code: '12',
      avatar_url: 'a.jpg',
      phone: '080',
      vehicle_make: 'Bajaj',
      vehicle_model: 'Boxer',
      profile: { full_name: 'Ada', avatar_url: 'a.jpg' },
      driver: { vehicle_make: 'Bajaj', color: 'red', vehicles: [{ make: 'Bajaj' }] },
      vehicles: [{ make: 'Bajaj', model: 'Boxer', plate_number: 'LAG-1', color: 'red' }],
    },
  },
  { name: 'readNaira', decode: readNaira, sample: '1250.50' },
  {
    name: 'decodePaymentMethod',
    decode: decodePaymentMethod,
    sample: {
      id: 3,
      code: 'c',
      slug: 's',
      label: 'Visa',
      title: 'Visa',
      name: 'Visa',
      type: 'card',
      category: 'card',
      is_default: true,
    },
  },
  {
    name: 'savedMethodsOf',
    decode: savedMethodsOf,
    sample: { methods: [{ id: 3, label: 'Visa', type: 'card', is_default: true }] },
  },
  {
    name: 'paymentChoicesOf',
    decode: paymentChoicesOf,
    sample: {
      methods: [{ id: 3, title: 'Visa', type: 'card' }],
      payments: [{ code: 'c', name: 'N', category: 'POS' }],
    },
  },
  {
    name: 'decodeCardCheckout',
    decode: decodeCardCheckout,
    sample: { authorization_url: 'https://checkout.test/x', reference: 'ref' },
  },
  {
    name: 'decodeIncomingCall',
    decode: decodeIncomingCall,
    sample: {
      call_id: 8,
      id: 8,
      ride_id: 42,
      rideId: 42,
      ride: { id: 42 },
      caller_name: 'Musa',
      caller: 'Musa',
      driver: { name: 'Musa' },
      passenger: { name: 'Ada' },
      caller_role: 'driver',
      from_role: 'driver',
      role: 'driver',
      target_role: 'passenger',
      recipient_role: 'passenger',
    },
  },
  {
    name: 'decodeVoiceToken',
    decode: decodeVoiceToken,
    sample: { identity: 'Musa', channel: 'c', token: 't', uid: '17' },
  },
  { name: 'startedCallId', decode: startedCallId, sample: { call_id: 12 } },
  {
    name: 'decodeChatMessage',
    decode: decodeChatMessage,
    sample: { from_role: 'driver', message: 'hi', timestamp: '2024-03-07T08:05:00Z' },
  },
  {
    name: 'decodeChatMessages',
    decode: decodeChatMessages,
    sample: [{ from_role: 'driver', message: 'hi', timestamp: 1709798700 }],
  },
  { name: 'readChatTime', decode: readChatTime, sample: 1709798700000 },
  {
    name: 'decodeNotice',
    decode: decodeNotice,
    sample: { unread: true, icon: 'ride', title: 'T', body: 'B', timestamp: '2024-03-07T08:05Z' },
  },
  {
    name: 'decodePreference',
    decode: decodePreference,
    sample: { id: 5, title: 'T', description: 'D', enabled: true },
  },
  {
    name: 'decodeNoticeFeed',
    decode: decodeNoticeFeed,
    sample: {
      notifications: [{ unread: true, icon: 'ride', title: 'T', timestamp: '2024-03-07T08:05Z' }],
      settings: {
        categories: [{ id: 5, title: 'T', enabled: true }],
        delivery: [{ id: 'sms', title: 'SMS', description: 'D', enabled: false }],
      },
    },
  },
  { name: 'readNoticeTime', decode: readNoticeTime, sample: '2024-03-07T08:05:00+0100' },
  {
    name: 'decodeHistoryRide',
    decode: decodeHistoryRide,
    sample: {
      id: 41,
      status: 'completed',
      driver_name: 'Chinedu',
      created_at: '2024-03-07T08:05:00Z',
      completed_at: '2024-03-07T08:05:00Z',
      updated_at: '2024-03-07T08:05:00Z',
      pickup_address: 'A',
      dropoff_address: 'B',
      total: 1250,
      fare: '1500',
      promo_discount: 250,
      passenger_rating: 4.5,
      distance_km: 3.4,
      driver: { full_name: 'Musa', name: 'Musa', phone: '080' },
      package_description: 'Docs',
      package_weight_kg: 2.5,
      recipient_name: 'R',
      recipient_phone: '081',
      delivery_instructions: 'Gate',
      delivery_photo_url: 'p.jpg',
      delivery_photo_path: 'p.jpg',
    },
  },
  {
    name: 'historyRidesOf',
    decode: historyRidesOf,
    sample: { rides: [{ id: 41, total: '1250', created_at: '2024-03-07T08:05:00Z' }] },
  },
];

/** Paths of every member of a sample, nested ones included ("driver.vehicles.0.make"). */
function memberPaths(value: unknown, prefix: string[] = []): string[][] {
  // A plain value has no members, so a sample such as '1250.50' yields no paths and is only ever
  // replaced whole.
  if (value === null || typeof value !== 'object') return [];
  const paths: string[][] = [];
  for (const [key, member] of Object.entries(value)) {
    const path = [...prefix, key];
    // A member's own path comes before those inside it: {driver: {name: 'Ada'}} gives ['driver'],
    // then ['driver', 'name']. Each path is a fresh array, so extending one for its children
    // leaves those already collected unchanged.
    paths.push(path, ...memberPaths(member, path));
  }
  return paths;
}

/**
 * Adds keys from all depths to the shared KEYS set, list indices included as text such as '0'.
 * Duplicates across samples collapse in the set. The recursion has no guard against cycles, so
 * samples must be finite trees.
 */
function collectKeys(value: unknown): void {
  if (value === null || typeof value !== 'object') return;
  for (const [key, member] of Object.entries(value)) {
    KEYS.add(key);
    collectKeys(member);
  }
}

/** The sample with the member at `path` replaced (lists copied as lists, maps as maps). */
function withMember(value: unknown, path: readonly string[], replacement: unknown): unknown {
  // The end of the path: whatever stood here gives way to the replacement, a whole nested object
  // included.
  if (path.length === 0) return replacement;
  const [key, ...rest] = path as [string, ...string[]];
  // Copies only the containers along the path and leaves siblings shared with the sample. The
  // sample itself must stay untouched, since the next path starts from it again. A list has to
  // remain a real list, or the decoder would reject the container before reaching the member under
  // test.
  const copy: Record<string, unknown> = Array.isArray(value)
    ? ([...value] as unknown as Record<string, unknown>)
    : { ...(value as Record<string, unknown>) };
  // For {a: {b: 1, c: 2}} and the path ['a', 'b'], this call rebuilds `a` as {b: replacement, c:
  // 2}, and the outer copy takes it in.
  copy[key] = withMember(copy[key], rest, replacement);
  return copy;
}

/** The sample with every member, at every depth, replaced. */
function allMembers(value: unknown, replacement: unknown): unknown {
  // A sample that is itself a plain value is replaced outright, which makes this run the same as
  // replacing the input.
  if (value === null || typeof value !== 'object') return replacement;
  // Containers keep their shape and only their leaves change: {id: 8, ride: {id: 42}} becomes {id:
  // X, ride: {id: X}}. The same X is used throughout, by reference when it is an object.
  const entries = Object.entries(value).map(([key, member]) => [
    key,
    member !== null && typeof member === 'object' ? allMembers(member, replacement) : replacement,
  ]);
  return Array.isArray(value) ? entries.map(([, member]) => member) : Object.fromEntries(entries);
}

/**
 * A naira is 100 kobo, so this is the top of the accepted range in the unit that decoded amounts
 * carry.
 */
const MAX_KOBO = MAX_NAIRA * 100;

/**
 * What JavaScript writes when a plain object or a failed number is turned into text. Finding one
 * in an answer means a value was converted without first checking its type.
 */
const MARKERS = ['[object Object]', 'NaN'];

/**
 * What is wrong with a decoder's answer. `given` is the hostile value: a text it holds may come
 * back, within another (a rider's "NaN Boxer" is made of the make "NaN" it was sent). A
 * HistoryRide's `record` is the input itself, kept for the screens that still read it, so it is
 * not looked into.
 */
function faultsOf(answer: unknown, given: unknown): string[] {
  // Only a text can excuse a marker, and only the marker it contains: given the text "NaN", an
  // answer may read "NaN Boxer" but not "[object Object]". Given the number NaN, the word "NaN" in
  // an answer is still a fault.
  const madeUp = MARKERS.filter((marker) => !(typeof given === 'string' && given.includes(marker)));
  const faults: string[] = [];
  // Keeps the walk finite when an answer contains itself, and reports an object reachable by
  // several paths just once.
  const seen = new Set<object>();
  // An explicit stack instead of recursion, so that a very deep answer cannot overflow the
  // checker. '$' stands for the answer itself, and a nested fault reads like "$.driver.rating is
  // Infinity".
  const pending: [unknown, string][] = [[answer, '$']];
  while (pending.length > 0) {
    const [value, path] = pending.pop()!;
    // The try block covers one value at a time. If a hostile object came through into the answer,
    // reading it throws, that becomes one fault, and the remaining values are still examined.
    try {
      if (typeof value === 'number') {
        // Negative zero and negative numbers pass here; the stricter limits for money and
        // positions are applied on the objects that hold them.
        if (!Number.isFinite(value)) faults.push(`${path} is ${value}`);
        continue;
      }
      if (typeof value === 'string') {
        if (madeUp.some((marker) => value.includes(marker))) {
          // Cut to 60 characters so that a huge text does not flood the failure message.
          faults.push(`${path} reads ${JSON.stringify(value.slice(0, 60))}`);
        }
        continue;
      }
      // An answer should be plain data. These kinds would have been copied from the input
      // unchecked, and a BigInt, for one, makes JSON.stringify throw.
      if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
        faults.push(`${path} is a ${typeof value}`);
        continue;
      }
      // null, undefined and booleans are acceptable anywhere in an answer.
      if (value === null || typeof value !== 'object' || seen.has(value)) continue;
      seen.add(value);
      // Dates are handled before the general object checks because a Date has no enumerable
      // members: an invalid one would otherwise pass as an empty object.
      if (value instanceof Date) {
        if (!Number.isFinite(value.getTime())) faults.push(`${path} is an invalid date`);
        continue;
      }
      const record = value as Record<string, unknown>;
      // Amounts are recognised by their `kobo` field, wherever they occur in the answer.
      if ('kobo' in record) {
        const kobo = record.kobo as number;
        // Written as a negated range because every comparison with NaN is false, so NaN counts as
        // out of range. Zero and MAX_KOBO are both allowed. Negative zero satisfies `>= 0` and
        // therefore needs the separate Object.is test.
        if (!(kobo >= 0 && kobo <= MAX_KOBO) || Object.is(kobo, -0)) {
          faults.push(`${path} is ${String(kobo)} kobo`);
        }
      }
      if ('latitude' in record && 'longitude' in record) {
        const { latitude, longitude } = record as { latitude: number; longitude: number };
        // Negated for the same reason as the money range: a NaN coordinate must fail. The poles
        // and the 180th meridian are included.
        if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
          faults.push(`${path} is at ${latitude},${longitude}`);
        }
      }
      for (const [key, member] of Object.entries(record)) {
        // Applies at any depth, so it also covers the rides inside a list, where the path would be
        // "$.0.record".
        if (key === 'record') continue;
        pending.push([member, `${path}.${key}`]);
      }
    } catch (error) {
      faults.push(`${path} cannot be read: ${String(error)}`);
    }
  }
  return faults;
}

/**
 * Returns the faults rather than asserting, so that the caller can gather many runs into one
 * report. `input` is what the decoder receives, often a sample with one member replaced; `given`
 * is the hostile value alone, which faultsOf needs to decide which texts may come back.
 */
function runOn(decode: Decode, input: unknown, given: unknown): string[] {
  let answer: unknown;
  try {
    answer = decode(input);
  } catch (error) {
    // Any exception is a fault in itself, and there is then no answer to look into.
    return [`threw ${String(error)}`];
  }
  return faultsOf(answer, given);
}

// All samples must be collected before the hostile values are built on the next line. In the other
// order the throwing getters, the cycle and the deep maps would carry only the six starting keys,
// and a decoder asking for `driver` would find nothing there.
for (const subject of SUBJECTS) collectKeys(subject.sample);
/**
 * Built while the file loads, because test.each needs its table before any test runs.
 */
const HOSTILE = hostileValues();

describe.each(SUBJECTS)('$name over hostile values', ({ decode, sample }) => {
  const paths = memberPaths(sample);

  // One test per hostile value, with every placement of it inside. For decodeCardCheckout, whose
  // sample has two members, that makes four runs: the input, all members together,
  // `authorization_url` and `reference`.
  test.each(HOSTILE)('%s, in place of the input and of each member', (_label, hostile) => {
    const faults: string[] = [];
    // Prefixes each fault with the place where the hostile value was put, since the fault's own
    // path only says where it surfaced in the answer.
    const report = (where: string, found: string[]) =>
      faults.push(...found.map((fault) => `${where}: ${fault}`));
    report('the input', runOn(decode, hostile, hostile));
    // With every spelling spoiled at once, no sound alternative is left to fall back on.
    report('every member', runOn(decode, allMembers(sample, hostile), hostile));
    for (const path of paths) {
      // The other members stay sound here, which carries the decoder past its early exits to the
      // code that reads this one. A checkout, for example, is refused without a reference, so a
      // hostile address is best tried beside a good reference.
      report(path.join('.'), runOn(decode, withMember(sample, path, hostile), hostile));
    }
    // Comparing the whole list with an empty one makes a failure show every faulty placement
    // together instead of stopping at the first.
    expect(faults).toEqual([]);
  });

  // The baseline for the tests above: if the untouched sample already had faults, those reported
  // after a replacement could not be blamed on the hostile value.
  test('the sample itself reads soundly', () => {
    expect(runOn(decode, sample, sample)).toEqual([]);
  });
});
