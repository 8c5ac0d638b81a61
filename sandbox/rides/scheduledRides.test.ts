import { openSandbox, type Answer, type SandboxClient } from '../testing/sandboxClient';
import { parseScheduledAt, scheduledAtText, wallClockTime } from './scheduledAt';

let client: SandboxClient;
let token: string;

beforeAll(async () => {
  client = await openSandbox();
});
afterAll(() => client.sandbox.close());
beforeEach(async () => {
  client.sandbox.state.reset();
  token = await client.signInDemo();
  await client.control('POST', '/sandbox/clock', { frozen: true });
});

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const order = (scheduledAt: unknown) => ({
  pickup_address: 'Admiralty Way, Lekki Phase 1',
  dropoff_address: 'Ikeja City Mall, Obafemi Awolowo Way',
  pickup_lat: 6.4478,
  pickup_lng: 3.4723,
  dropoff_lat: 6.6142,
  dropoff_lng: 3.3575,
  distance_km: 12.3,
  package_description: 'Documents',
  package_weight_kg: null,
  recipient_name: 'Ngozi Obi',
  recipient_phone: '08023456789',
  delivery_instructions: null,
  round_trip: false,
  ride_option: 'instant_delivery',
  delivery_type: 'instant',
  payment_method_id: 'cash',
  scheduled_at: scheduledAt,
});

type Json = Record<string, unknown>;
const rideOf = (answer: Answer) => (answer.body as { ride: Json }).ride;
const now = () => client.sandbox.state.clock.now();
/** To the millisecond, which the control API (whole seconds) cannot do. */
const advance = (ms: number) => Promise.resolve(client.sandbox.state.clock.advance(ms));

/**
 * `ms` from the sandbox's now, written in Lagos time (UTC+1) as the app sends it: to the second,
 * rounded up, so the time is never short of what was asked.
 */
function lagosStamp(ms: number): string {
  return scheduledAtText({ at: Math.ceil((now() + ms) / 1000) * 1000, offsetMinutes: 60 });
}

const schedule = (scheduledAt: unknown) =>
  client.post('/api/rides/request', order(scheduledAt), token);

describe('reading a scheduled time', () => {
  it.each<[string, number, number]>([
    ['2025-05-01T14:00:00+01:00', Date.UTC(2025, 4, 1, 13), 60],
    ['2025-05-01T14:00+05:45', Date.UTC(2025, 4, 1, 8, 15), 345],
    ['2025-05-01T02:30:00.250-03:30', Date.UTC(2025, 4, 1, 6, 0, 0, 250), -210],
    ['2024-02-29T23:30:00Z', Date.UTC(2024, 1, 29, 23, 30), 0],
  ])('%s is the instant it names, its zone kept for the wall time', (text, at, offset) => {
    const time = parseScheduledAt(text);
    expect(time).toEqual({ at, offsetMinutes: offset });
    expect(wallClockTime(time!)).toBe(text.slice(11, 16));
  });

  it.each([
    '2025-05-01T14:00:00', // no zone: whose 14:00?
    '2025-05-01 14:00:00+01:00',
    '2025-04-31T14:00:00+01:00',
    '2025-02-29T14:00:00Z',
    '2025-05-01T24:00:00Z',
    '2025-05-01T14:60:00Z',
    '2025-05-01T14:00:00+15:00',
    'tomorrow at two',
    '',
  ])('"%s" is no time', (text) => {
    expect(parseScheduledAt(text)).toBeNull();
  });
});

describe('POST /api/rides/request with scheduled_at', () => {
  it('keeps the delivery as scheduled, with its time in the zone it was booked in', async () => {
    const stamp = lagosStamp(45 * MINUTE);
    const answer = await schedule(stamp);
    expect(answer.status).toBe(201);
    const ride = rideOf(answer);
    expect(ride).toMatchObject({ status: 'scheduled', scheduled_at: stamp, driver: null });
    // No rider is sought however long it waits short of its time.
    await advance(44 * MINUTE);
    const later = await client.get(`/api/rides/${String(ride.id)}`, token);
    expect(rideOf(later)).toMatchObject({ status: 'scheduled', driver: null });
    // The history lists it with its time.
    const history = await client.get('/api/rides/history', token);
    const rides = (history.body as { rides: Json[] }).rides;
    expect(rides.find((entry) => entry.id === ride.id)).toMatchObject({
      status: 'scheduled',
      scheduled_at: stamp,
    });
  });

  it.each<[string, () => unknown, string]>([
    ['a past time', () => lagosStamp(-MINUTE), 'must be a time in the future'],
    [
      'now itself',
      () => scheduledAtText({ at: Math.floor(now() / 1000) * 1000, offsetMinutes: 60 }),
      'must be a time in the future',
    ],
    ['a time without its zone', () => lagosStamp(60 * MINUTE).slice(0, 19), 'with its zone'],
    ['a number', () => now() + 60 * MINUTE, 'with its zone'],
    ['a day that does not exist', () => '2031-02-30T10:00:00+01:00', 'with its zone'],
    ['more than 7 days ahead', () => lagosStamp(7 * DAY + MINUTE), 'within the next 7 days'],
  ])('%s is refused with 422 on scheduled_at, and books nothing', async (_case, value, words) => {
    const answer = await schedule(value());
    expect(answer.status).toBe(422);
    const errors = (answer.body as { errors: Record<string, string[]> }).errors;
    expect(Object.keys(errors)).toEqual(['scheduled_at']);
    expect(errors.scheduled_at![0]).toContain(words);
    expect(client.sandbox.state.rides.count).toBe(0);
  });

  it('takes a time exactly 7 days ahead, written in any zone', async () => {
    const at = now() + 7 * DAY;
    const answer = await schedule(scheduledAtText({ at, offsetMinutes: -300 }));
    expect(answer.status).toBe(201);
    expect(Date.parse(String(rideOf(answer).scheduled_at))).toBe(Math.floor(at / 1000) * 1000);
  });

  it('an instant request is unchanged: no scheduled_at, matching at once', async () => {
    const answer = await client.post('/api/rides/request', { ...order(null) }, token);
    expect(rideOf(answer)).toMatchObject({ status: 'requested', scheduled_at: null });
  });
});

describe('cancelling a scheduled delivery', () => {
  const cancel = (id: unknown) => client.post(`/api/rides/${String(id)}/cancel`, {}, token);

  it('is free until 15 minutes before its time, and refused with 422 after', async () => {
    const early = rideOf(await schedule(lagosStamp(60 * MINUTE)));
    const late = rideOf(await schedule(lagosStamp(60 * MINUTE)));

    await advance(45 * MINUTE);
    const cancelled = await cancel(early.id);
    expect(cancelled.status).toBe(200);
    expect(rideOf(cancelled)).toMatchObject({ status: 'cancelled', cancelled_by: 'passenger' });

    await advance(1000);
    const refused = await cancel(late.id);
    expect(refused.status).toBe(422);
    expect((refused.body as { errors: Json }).errors).toEqual({
      ride_id: [expect.stringContaining('15 minutes before its time')],
    });
    const still = await client.get(`/api/rides/${String(late.id)}`, token);
    expect(rideOf(still).status).toBe('scheduled');
  });
});

describe('at its time', () => {
  it('starts matching on the sandbox clock, with a realtime event and a push in the booked time', async () => {
    const published: [string, string, Json][] = [];
    const realtime = client.sandbox.state.realtime;
    const publish = jest.spyOn(realtime, 'publish').mockImplementation((channel, event, data) => {
      published.push([channel, event, data as Json]);
    });
    try {
      // 14:00 in Lagos, whatever the zone of the machine running this.
      const lagosWall = new Date(now() + 60 * MINUTE);
      const nextTwo = Date.UTC(
        lagosWall.getUTCFullYear(),
        lagosWall.getUTCMonth(),
        lagosWall.getUTCDate() + 1,
        13,
      );
      const ride = rideOf(await schedule(scheduledAtText({ at: nextTwo, offsetMinutes: 60 })));
      const until = nextTwo - now();

      await advance(until - 1000);
      expect(client.sandbox.state.push.sent).toHaveLength(0);
      expect(published).toHaveLength(0);

      // Moving the clock onto the time starts it at once, without anyone asking for the ride.
      await advance(1000);
      expect(published).toEqual([
        [
          'private-passenger.1',
          'RideStatusUpdated',
          expect.objectContaining({ ride_id: ride.id, status: 'requested' }),
        ],
      ]);
      const pushes = client.sandbox.state.push.sent;
      expect(pushes).toHaveLength(1);
      expect(pushes[0]).toMatchObject({
        user_id: 1,
        notification: { body: 'Finding a rider for your 14:00 delivery' },
        data: { type: 'scheduled_ride_matching', ride_id: String(ride.id), status: 'requested' },
      });

      // Then it is matched as an instant request would be, and told of once only.
      const matched = await client.get(`/api/rides/${String(ride.id)}`, token);
      expect(rideOf(matched).status).toBe('requested');
      await advance(client.sandbox.state.rides.matching.delaySeconds * 1000);
      const accepted = await client.get(`/api/rides/${String(ride.id)}`, token);
      expect(rideOf(accepted)).toMatchObject({ status: 'accepted' });
      expect(client.sandbox.state.push.sent).toHaveLength(1);
    } finally {
      publish.mockRestore();
    }
  });
});
