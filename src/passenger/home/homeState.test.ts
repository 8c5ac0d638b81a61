import { EMPTY_ROUTE_OVERLAY, RouteLayer } from '../../core/map/RouteLayer';
import { PlaceSuggestion } from '../../core/services/PlacesService';
import type { LngLat } from '../routes/routeParams';
import { FINDING_ADDRESS } from './currentLocation';
import {
  homeReducer,
  INITIAL_HOME_STATE,
  type AddressField,
  type HomeAction,
  type HomeOrderState,
} from './homeState';

const IKEJA = new PlaceSuggestion('Ikeja City Mall', '194 Obafemi Awolowo Way', 3.3569, 6.6142);
const PALMS = new PlaceSuggestion('The Palms', '1 Bisola Durosinmi-Etti Drive', 3.4745, 6.4355);
const PALMGROVE = new PlaceSuggestion('Palmgrove', 'Ikorodu Road', 3.3736, 6.5386);
const AT_IKEJA: LngLat = [3.3569, 6.6142];
const AT_PALMS: LngLat = [3.4745, 6.4355];
const ROUTE = RouteLayer.buildRoute([AT_IKEJA, AT_PALMS]);

const choose = (field: AddressField, place: PlaceSuggestion): HomeAction => ({
  kind: 'placeChosen',
  field,
  place,
});
const focus = (field: AddressField): HomeAction => ({ kind: 'fieldFocused', field });
const blur = (field: AddressField): HomeAction => ({ kind: 'fieldBlurred', field });
const stage = (to: HomeOrderState['stage']): HomeAction => ({ kind: 'stageChosen', stage: to });
const typed = (field: AddressField, text: string): HomeAction => ({ kind: 'typed', field, text });
const resolved = (point: LngLat, label: string): HomeAction => ({
  kind: 'mapPointResolved',
  point,
  label,
});
const drawn = (from: LngLat, to: LngLat): HomeAction => ({
  kind: 'routeDrawn',
  from,
  to,
  route: ROUTE,
});
const both: [HomeAction, HomeAction] = [choose('pickup', IKEJA), choose('destination', PALMS)];
/** A frame of a move: of the customer's own (a drag), or of a flight the app started. */
const drag: HomeAction = { kind: 'cameraMoved', byCustomer: true };
const flight: HomeAction = { kind: 'cameraMoved', byCustomer: false };

function run(actions: readonly HomeAction[]): HomeOrderState {
  return actions.reduce(homeReducer, INITIAL_HOME_STATE);
}

// Each row: the actions from a fresh Home → what the state then holds.
test.each<[string, HomeAction[], Partial<HomeOrderState>]>([
  // stages
  [
    'a pickup alone stays on the route stage',
    [choose('pickup', IKEJA)],
    { stage: 'location', pickup: AT_IKEJA, pickupText: IKEJA.address, dropoff: null },
  ],
  [
    'both points move on to the parcel, ending the focus and the map pick',
    [focus('destination'), ...both],
    {
      stage: 'package',
      destinationText: PALMS.address,
      dropoff: AT_PALMS,
      focusedField: null,
      mapSelectionActive: false,
    },
  ],
  ['the destination first, then the pickup', [both[1], both[0]], { stage: 'package' }],
  [
    'a choice made on the parcel stage changes the point, not the stage',
    [...both, stage('payment'), choose('destination', PALMGROVE)],
    { stage: 'payment', destinationText: PALMGROVE.address },
  ],
  [
    'back on the route stage the order is kept, and a new choice moves on again',
    [...both, stage('location'), focus('destination'), choose('destination', PALMGROVE)],
    { stage: 'package', pickupText: IKEJA.address, destinationText: PALMGROVE.address },
  ],
  [
    '"done" with a point missing stays on the route stage',
    [choose('pickup', IKEJA), { kind: 'advanceIfRouteSet' }],
    { stage: 'location' },
  ],
  [
    'the advance never leaves a later stage',
    [...both, stage('payment'), { kind: 'advanceIfRouteSet' }],
    { stage: 'payment' },
  ],
  [
    'the route stage keeps the focus and the pick',
    [focus('pickup'), stage('location')],
    { focusedField: 'pickup', mapSelectionActive: true },
  ],
  // field edits
  [
    'typing a pickup drops its point and the route, not the dropoff',
    [...both, drawn(AT_IKEJA, AT_PALMS), stage('location'), typed('pickup', 'Ikeja C')],
    {
      stage: 'location',
      pickupText: 'Ikeja C',
      pickup: null,
      dropoff: AT_PALMS,
      route: EMPTY_ROUTE_OVERLAY,
    },
  ],
  [
    'typing a destination drops its point and the route, not the pickup',
    [...both, drawn(AT_IKEJA, AT_PALMS), typed('destination', 'Lekki')],
    { destinationText: 'Lekki', dropoff: null, pickup: AT_IKEJA, route: EMPTY_ROUTE_OVERLAY },
  ],
  ['round trip on', [{ kind: 'roundTripToggled' }], { roundTrip: true }],
  [
    'round trip off again',
    [{ kind: 'roundTripToggled' }, { kind: 'roundTripToggled' }],
    { roundTrip: false },
  ],
  // map picking
  [
    'focusing the destination picks for it',
    [focus('destination')],
    { focusedField: 'destination', editingPickup: false, mapSelectionActive: true },
  ],
  [
    'the blur of the other field keeps the focus',
    [focus('pickup'), focus('destination'), blur('pickup')],
    { focusedField: 'destination', editingPickup: false },
  ],
  [
    'a point resting under the pin fills the field being picked for',
    [choose('pickup', IKEJA), focus('destination'), drag, resolved([3.47, 6.45], 'Street')],
    {
      stage: 'location',
      pickup: AT_IKEJA,
      dropoff: [3.47, 6.45],
      destinationText: 'Street',
      mapSelectionActive: true,
    },
  ],
  [
    'the pickup is filled while it is the field being picked for',
    [focus('pickup'), blur('pickup'), { kind: 'mapTapped' }, resolved([3.37, 6.52], 'Street')],
    { pickup: [3.37, 6.52], pickupText: 'Street', dropoff: null, destinationText: '' },
  ],
  [
    'confirming the pick moves on once both points are set',
    [
      choose('pickup', IKEJA),
      focus('destination'),
      drag,
      resolved(AT_PALMS, 'Street'),
      { kind: 'mapPickConfirmed' },
    ],
    { stage: 'package', mapSelectionActive: false, focusedField: null },
  ],
  [
    'confirming with a point missing only ends the pick',
    [focus('pickup'), { kind: 'mapPickConfirmed' }],
    { stage: 'location', mapSelectionActive: false, focusedField: 'pickup' },
  ],
  [
    'cancelling keeps what was applied',
    [focus('destination'), resolved(AT_PALMS, 'Street'), { kind: 'mapPickCancelled' }],
    { mapSelectionActive: false, dropoff: AT_PALMS, destinationText: 'Street' },
  ],
  [
    'a camera move with a field focused opens the pick again',
    [focus('pickup'), { kind: 'mapPickCancelled' }, drag],
    { mapSelectionActive: true },
  ],
  [
    'a camera move with no field focused leaves it closed',
    [focus('pickup'), blur('pickup'), { kind: 'mapPickCancelled' }, drag],
    { mapSelectionActive: false },
  ],
  [
    'a tap while a pick is open but no field focused keeps picking',
    [focus('pickup'), blur('pickup'), { kind: 'mapTapped' }],
    { mapSelectionActive: true, focusedField: null },
  ],
  [
    'the map size is kept as width and height',
    [{ kind: 'mapLaidOut', size: { width: 390, height: 501 } }],
    { mapSize: { width: 390, height: 501 } },
  ],
  // a chosen place keeps its name
  [
    'a suggestion chosen while picking keeps its name when the flight to it comes to rest',
    [focus('pickup'), drag, choose('pickup', IKEJA), flight, resolved([3.357, 6.614], 'Street')],
    { pickup: AT_IKEJA, pickupText: IKEJA.address, movedByCustomer: false },
  ],
  [
    'a saved place keeps its name when a lookup started before it answers',
    [focus('destination'), drag, choose('destination', PALMS), resolved([3.47, 6.45], 'Street')],
    { dropoff: AT_PALMS, destinationText: PALMS.address },
  ],
  [
    'a drag of the customer after the choice picks again',
    [focus('pickup'), choose('pickup', IKEJA), flight, drag, resolved([3.35, 6.6], 'Street')],
    { pickup: [3.35, 6.6], pickupText: 'Street', movedByCustomer: true },
  ],
  [
    'the device position keeps its address as a chosen place does',
    [
      focus('pickup'),
      drag,
      { kind: 'deviceLocated', point: [3.394567, 6.451234] },
      resolved([3.39, 6.45], 'Street'),
    ],
    { pickup: [3.394567, 6.451234], pickupText: FINDING_ADDRESS },
  ],
  [
    'a field without a point takes the point under the pin, moved or not',
    [focus('destination'), resolved([3.47, 6.45], 'Street')],
    { dropoff: [3.47, 6.45], destinationText: 'Street' },
  ],
  // the device's position
  [
    'the device position shows a placeholder until its address is found',
    [{ kind: 'deviceLocated', point: [3.394567, 6.451234] }],
    { pickup: [3.394567, 6.451234], pickupText: FINDING_ADDRESS, stage: 'location' },
  ],
  [
    'then the address',
    [
      { kind: 'deviceLocated', point: [3.394567, 6.451234] },
      { kind: 'pickupLabelled', label: '9 Marina Road' },
    ],
    { pickup: [3.394567, 6.451234], pickupText: '9 Marina Road' },
  ],
  // the route
  ['a route for the points is drawn', [...both, drawn(AT_IKEJA, AT_PALMS)], { route: ROUTE }],
  [
    'a route for a destination changed since is not',
    [...both, choose('destination', PALMGROVE), drawn(AT_IKEJA, AT_PALMS)],
    { route: EMPTY_ROUTE_OVERLAY },
  ],
  // a new order
  [
    'clearing the order starts over, keeping only the size of the map',
    [
      { kind: 'mapLaidOut', size: { width: 390, height: 501 } },
      { kind: 'roundTripToggled' },
      ...both,
      drawn(AT_IKEJA, AT_PALMS),
      stage('payment'),
      { kind: 'orderCleared' },
    ],
    { ...INITIAL_HOME_STATE, mapSize: { width: 390, height: 501 } },
  ],
])('%s', (_name, actions, expected) => {
  expect(run(actions)).toMatchObject(expected);
});

// The camera reports every frame of a pan and layout every frame of a resize: an action that
// changes nothing must hand back the same state, or all of Home draws again each time.
test.each<[string, HomeAction[], HomeAction]>([
  ['a camera move with no field focused', [], drag],
  ['a camera move while already picking', [focus('pickup'), drag], drag],
  ['a flight while picking', [focus('pickup')], flight],
  ['a tap with no field focused and no pick', [], { kind: 'mapTapped' }],
  ['the blur of a field without focus', [focus('pickup')], blur('destination')],
  ['focusing the field that has focus', [focus('pickup')], focus('pickup')],
  [
    'the same map size again',
    [{ kind: 'mapLaidOut', size: { width: 390, height: 501 } }],
    { kind: 'mapLaidOut', size: { width: 390, height: 501 } },
  ],
  ...[0, -1, Number.NaN, Number.POSITIVE_INFINITY].map<[string, HomeAction[], HomeAction]>(
    (width) => [
      `a map width of ${width}`,
      [],
      { kind: 'mapLaidOut', size: { width, height: 501 } },
    ],
  ),
  ['the stage that is showing', [...both], stage('package')],
  ['cancelling a pick that is not open', [], { kind: 'mapPickCancelled' }],
  ['a route for old points', [...both, typed('pickup', 'Ik')], drawn(AT_IKEJA, AT_PALMS)],
  ['another key that leaves the text as it is', [typed('pickup', 'Ik')], typed('pickup', 'Ik')],
  ['clearing an order not yet begun', [], { kind: 'orderCleared' }],
])('%s changes nothing', (_name, before, action) => {
  const state = run(before);
  expect(homeReducer(state, action)).toBe(state);
});
