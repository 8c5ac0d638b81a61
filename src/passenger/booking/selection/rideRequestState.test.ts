import { RideSelectionData } from '../RideSelectionData';
import { NO_RIDER_ACCEPTED, REQUEST_CANCELLED_ELSEWHERE } from './rideRequestReaders';
import {
  initialRideRequest,
  LOG_IN_TO_REQUEST,
  MATCHING_IN_PROGRESS,
  NO_INSTANT_RIDERS,
  noRiderResult,
  REQUEST_CANCELLED,
  RIDE_NOT_CREATED,
  rideRequestStep,
  type RequestResult,
  type RideRequestEffect,
  type RideRequestEvent,
  type RideRequestState,
} from './rideRequestState';

const ORDER = RideSelectionData.fromRouteArgs({
  pickupAddress: 'Ikeja City Mall',
  dropoffAddress: 'The Palms Shopping Mall',
  distance_km: 12.3,
});
const [INSTANT, SHARED] = ORDER.options;
const WAITING = { id: 7, status: 'requested' };
const ACCEPTED = { id: 7, status: 'accepted', driver: { name: 'Chinedu Eze' } };
const fromHistory = (ride: Record<string, unknown>) => RideSelectionData.fromRouteArgs({ ride });

const opened: RideRequestEvent = { kind: 'opened' };
const tap = (option = INSTANT!, signedIn = true, anotherUnderWay = false): RideRequestEvent => ({
  kind: 'optionTapped',
  option,
  signedIn,
  anotherUnderWay,
});
/** A tap while another delivery is under way. */
const tapWithOneUnderWay = (option = INSTANT!) => tap(option, true, true);
const ended = (result: RequestResult | null): RideRequestEvent => ({
  kind: 'requestEnded',
  result,
});
const created = (ride: Record<string, unknown>) => ended({ kind: 'created', ride });
const watched = (ride: Record<string, unknown>): RideRequestEvent => ({
  kind: 'rideWatched',
  ride,
});
/** The action's own failure line, as it writes it before the request ends. */
const actionFailed = {
  kind: 'errorShown',
  text: 'Unable to request delivery: Server Error',
} as const;

function run(data: RideSelectionData, events: readonly RideRequestEvent[]) {
  let state = initialRideRequest(data);
  let effects: readonly RideRequestEffect[] = [];
  for (const event of events) ({ state, effects } = rideRequestStep(state, event));
  return { state, effects };
}

/** An effect as a short word for the table: its kind, and what it is about. */
function described(effect: RideRequestEffect): string {
  switch (effect.kind) {
    case 'notify':
      return `notify: ${effect.text}`;
    case 'sendRequest':
    case 'requestNext':
    case 'askBookAnother':
      return `${effect.kind}: ${effect.option.id}`;
    case 'startWatcher':
      return `watch: ${effect.ride === null ? 'id only' : String(effect.ride.id)}`;
    case 'rideShown':
      return `rideShown: ${String(effect.ride.id)}`;
    case 'handOff':
      return `handOff: ${effect.ride.id}`;
    case 'stopWatching':
      return effect.kind;
  }
}

/** The state as the screen shows it: the stage, the option in flight, the error line. */
function shown(state: RideRequestState): string {
  const stage = state.ride === null ? 'choosing' : state.accepted ? 'enRoute' : 'matching';
  const sending = state.requestingId === null ? '' : `, sending ${state.requestingId}`;
  return `${stage}${sending}${state.error === null ? '' : `, "${state.error}"`}`;
}

const fromWaiting = fromHistory(WAITING);
const cancelled: RideRequestEvent = { kind: 'cancelled' };
/** A watcher tick with the waiting ride changed in these fields. */
const tick = (fields: Record<string, unknown>) => watched({ ...WAITING, ...fields });

// Each row: where the screen opened, the events in order → what it shows, and what the last
// step asks the screen to do.
test.each<[string, RideSelectionData, RideRequestEvent[], string, string[]]>([
  ['an order: the options; the watch finds no id', ORDER, [opened], 'choosing', ['watch: id only']],
  ['a requested ride is watched at once', fromWaiting, [opened], 'matching', ['watch: 7']],
  ['an accepted ride goes straight on', fromHistory(ACCEPTED), [opened], 'enRoute', ['handOff: 7']],
  [
    'a request that already ended: its reason, no watch',
    fromHistory({ ...WAITING, status: 'expired' }),
    [opened],
    `choosing, "${NO_RIDER_ACCEPTED}"`,
    [],
  ],
  [
    'an accepted ride live tracking cannot read is not handed over',
    fromHistory({ status: 'accepted' }),
    [opened],
    'enRoute',
    [],
  ],

  [
    'a tap sends',
    ORDER,
    [opened, tap(SHARED)],
    'choosing, sending shared_delivery',
    ['sendRequest: shared_delivery'],
  ],
  [
    'a tap clears the last error',
    ORDER,
    [opened, tap(), ended({ kind: 'failed', text: RIDE_NOT_CREATED }), tap(SHARED)],
    'choosing, sending shared_delivery',
    ['sendRequest: shared_delivery'],
  ],
  [
    'a tap while one is out: nothing',
    ORDER,
    [opened, tap(SHARED), tap()],
    'choosing, sending shared_delivery',
    [],
  ],
  [
    'a tap while matching',
    fromWaiting,
    [opened, tap()],
    'matching',
    [`notify: ${MATCHING_IN_PROGRESS}`],
  ],
  [
    'a tap without a session',
    ORDER,
    [opened, tap(INSTANT, false)],
    'choosing',
    [`notify: ${LOG_IN_TO_REQUEST}`],
  ],

  [
    'a tap with a delivery under way asks first and sends nothing',
    ORDER,
    [opened, tapWithOneUnderWay(SHARED)],
    'choosing',
    ['askBookAnother: shared_delivery'],
  ],
  [
    'a tap while one is out does not ask',
    ORDER,
    [opened, tap(SHARED), tapWithOneUnderWay()],
    'choosing, sending shared_delivery',
    [],
  ],
  [
    'a tap while matching is told why, not asked',
    fromWaiting,
    [opened, tapWithOneUnderWay()],
    'matching',
    [`notify: ${MATCHING_IN_PROGRESS}`],
  ],

  [
    'a failure the action shows frees the options',
    ORDER,
    [opened, tap(), actionFailed, ended(null)],
    `choosing, "${actionFailed.text}"`,
    [],
  ],
  [
    'an answer without a ride',
    ORDER,
    [opened, tap(), ended({ kind: 'failed', text: RIDE_NOT_CREATED })],
    `choosing, "${RIDE_NOT_CREATED}"`,
    [],
  ],
  [
    'a switch to shared requests it next',
    ORDER,
    [opened, tap(), ended({ kind: 'retry', option: SHARED! })],
    'choosing',
    ['requestNext: shared_delivery'],
  ],
  [
    'a created ride is watched',
    ORDER,
    [opened, tap(), created({ id: 41, status: 'requested' })],
    'matching',
    ['watch: 41'],
  ],
  [
    'a created ride already accepted: watched, then handed over',
    ORDER,
    [opened, tap(), created({ ...ACCEPTED, id: 41 })],
    'enRoute',
    ['watch: 41', 'handOff: 41'],
  ],

  [
    'a tick still waiting redraws the route',
    fromWaiting,
    [opened, watched(WAITING)],
    'matching',
    ['rideShown: 7'],
  ],
  [
    'a tick that sees the rider hands over',
    fromWaiting,
    [opened, tick({ status: 'enroute_pickup' })],
    'enRoute',
    ['handOff: 7'],
  ],
  [
    'a second accepting tick: no second hand-off',
    fromWaiting,
    [opened, watched(ACCEPTED), watched(ACCEPTED)],
    'enRoute',
    [],
  ],
  [
    'an accepting tick after an accepted answer: none either',
    ORDER,
    [opened, tap(), created(ACCEPTED), watched(ACCEPTED)],
    'enRoute',
    [],
  ],
  [
    '"Accepted" is not how the backend spells it',
    fromWaiting,
    [opened, tick({ status: 'Accepted' })],
    'matching',
    ['rideShown: 7'],
  ],
  [
    'nobody took the request',
    fromWaiting,
    [opened, tick({ status: 'cancelled', cancelled_by: 'system' })],
    `choosing, "${NO_RIDER_ACCEPTED}"`,
    ['stopWatching'],
  ],
  [
    'the request was cancelled elsewhere',
    fromWaiting,
    [opened, tick({ status: 'cancelled', cancelled_by: 'passenger' })],
    `choosing, "${REQUEST_CANCELLED_ELSEWHERE}"`,
    ['stopWatching'],
  ],

  [
    'a cancel frees the options',
    fromWaiting,
    [opened, cancelled],
    'choosing',
    ['stopWatching', `notify: ${REQUEST_CANCELLED}`],
  ],
  [
    'after a cancel a tap sends again',
    fromWaiting,
    [opened, cancelled, tap()],
    'choosing, sending instant_delivery',
    ['sendRequest: instant_delivery'],
  ],
])('%s', (_case, data, events, screen, effects) => {
  const { state, effects: last } = run(data, events);
  expect(shown(state)).toBe(screen);
  expect(last.map(described)).toEqual(effects);
});

test('the hand-off carries the decoded ride, and the option the customer chose stays chosen', () => {
  const { state, effects } = run(ORDER, [opened, tap(SHARED), created({ ...ACCEPTED, id: '41' })]);
  expect(state.selected).toBe(SHARED);
  const handOff = effects.find((effect) => effect.kind === 'handOff');
  expect(handOff).toMatchObject({
    ride: { id: '41', status: 'accepted', rider: { name: 'Chinedu Eze' } },
  });
});

test('an event that changes nothing keeps the state object, so nothing is drawn again', () => {
  const { state } = run(fromHistory(WAITING), [opened]);
  expect(rideRequestStep(state, tap()).state).toBe(state);
  expect(rideRequestStep(state, { kind: 'errorShown', text: null }).state).toBe(state);
});

// The customer's answer to the no-rider dialog → what happens to the request.
test.each<[string, boolean, boolean | null, boolean, RequestResult]>([
  ['shared offered and chosen', true, true, true, { kind: 'retry', option: SHARED! }],
  ['shared offered, refused', true, false, true, { kind: 'failed', text: NO_INSTANT_RIDERS }],
  [
    'shared offered, dialog dismissed',
    true,
    null,
    true,
    { kind: 'failed', text: NO_INSTANT_RIDERS },
  ],
  [
    'shared chosen but the screen has no shared option',
    true,
    true,
    false,
    { kind: 'failed', text: NO_INSTANT_RIDERS },
  ],
  ['nothing else offered', false, true, true, { kind: 'failed', text: 'No riders right now.' }],
])('no rider: %s', (_case, offersShared, answer, hasShared, result) => {
  const outcome = { message: 'No riders right now.', offersShared };
  expect(noRiderResult(outcome, answer, hasShared ? SHARED! : null)).toEqual(result);
});
