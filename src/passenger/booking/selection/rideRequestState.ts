// The delivery request of ride selection: the chosen option, the request in flight, the ride
// waiting for a rider and the error line. Each tap and each answer (the request's, a watcher
// tick, a cancel) moves it on and names what the screen has to do next. Pure, so the rules are
// checked in one table.
import { rideOrNull, type Ride } from '../../rides/Ride';
import type { RideObject } from '../../routes/routeParams';
import type { RideOption } from '../RideOption';
import type { RideSelectionData } from '../RideSelectionData';
import { isAcceptedStatus, rideStatusText, unmatchedRequestText } from './rideRequestReaders';

export const MATCHING_IN_PROGRESS = 'Rider matching in progress. Please hold on.';
export const LOG_IN_TO_REQUEST = 'Please log in to request a ride.';
export const RIDE_NOT_CREATED = 'Unable to create ride. Please try again.';
export const NO_INSTANT_RIDERS = 'No riders are available for instant delivery right now.';
export const SWITCH_TO_SHARED = `${NO_INSTANT_RIDERS} Switch to shared delivery?`;
export const REQUEST_CANCELLED = 'Request cancelled.';
export const BOOK_ANOTHER = 'You already have a delivery in progress. Book another?';

/** The request as the screen shows it: no ride (choosing), waiting for a rider, or taken. */
export interface RideFields {
  ride: RideObject | null;
  status: string;
  accepted: boolean;
}

export interface RideRequestState extends RideFields {
  /** The highlighted option. */
  selected: RideOption | null;
  /** Id of the option whose request is in flight. */
  requestingId: string | null;
  /** Live tracking has been opened; it is opened once. */
  handedOff: boolean;
  error: string | null;
}

const NO_RIDE: RideFields = Object.freeze({ ride: null, status: '', accepted: false });

function _rideFields(ride: RideObject): RideFields {
  const status = rideStatusText(ride);
  return { ride, status, accepted: isAcceptedStatus(status) };
}

/**
 * The request the screen opens with. A ride that already ended without a rider (a stale history
 * entry) is not shown as waiting; its reason is.
 */
export function initialRideRequest(data: RideSelectionData): RideRequestState {
  const opening: RideRequestState = {
    ...NO_RIDE,
    selected: data.options[0] ?? null,
    requestingId: null,
    handedOff: false,
    error: null,
  };
  const ride = data.ride;
  if (ride === null) return opening;
  const unmatched = unmatchedRequestText(ride);
  if (unmatched !== null) return { ...opening, error: unmatched };
  return { ...opening, ..._rideFields(ride) };
}

/** How one request ended, short of a failure that the request action shows by itself. */
export type RequestResult =
  | { kind: 'created'; ride: RideObject }
  | { kind: 'failed'; text: string }
  /** No instant rider, and the customer agreed to try this option instead. */
  | { kind: 'retry'; option: RideOption };

/**
 * Where the no-rider dialog leads. Offered shared delivery, "yes" switches to the shared option
 * when the screen has one; anything else ends the request with a reason.
 */
export function noRiderResult(
  outcome: { message: string; offersShared: boolean },
  answer: boolean | null,
  shared: RideOption | null,
): RequestResult {
  if (!outcome.offersShared) return { kind: 'failed', text: outcome.message };
  if (answer === true && shared !== null) return { kind: 'retry', option: shared };
  return { kind: 'failed', text: NO_INSTANT_RIDERS };
}

export type RideRequestEvent =
  /** The screen is showing: an accepted ride goes straight on, a waiting one is watched. */
  | { kind: 'opened' }
  /**
   * `anotherUnderWay`: the customer has a delivery under way already, and has not yet said that
   * this request is meant as a second one.
   */
  | { kind: 'optionTapped'; option: RideOption; signedIn: boolean; anotherUnderWay: boolean }
  /** The request is over; `result` null: it failed and the action already shows why. */
  | { kind: 'requestEnded'; result: RequestResult | null }
  /** A watcher tick brought the ride. */
  | { kind: 'rideWatched'; ride: RideObject }
  /** The backend took the cancel. */
  | { kind: 'cancelled' }
  | { kind: 'errorShown'; text: string | null };

/** What the screen has to do after a step, besides showing the new state, in this order. */
export type RideRequestEffect =
  | { kind: 'notify'; text: string }
  /** Ask whether a second delivery is meant; a yes taps the option again, as agreed. */
  | { kind: 'askBookAnother'; option: RideOption }
  | { kind: 'sendRequest'; option: RideOption }
  /** Request this option next, once the ended request's busy state has cleared. */
  | { kind: 'requestNext'; option: RideOption }
  /** Watch this ride, or the id the screen was opened with when there is no ride. */
  | { kind: 'startWatcher'; ride: RideObject | null }
  | { kind: 'stopWatching' }
  /** The ride is still waiting for a rider (the map redraws its route). */
  | { kind: 'rideShown'; ride: RideObject }
  /** Stop watching, keep the ride in the session's store and replace the screen by live tracking. */
  | { kind: 'handOff'; ride: Ride };

export interface RideRequestStep {
  state: RideRequestState;
  effects: readonly RideRequestEffect[];
}

/** The next state for an event; events that do not apply in the current state change nothing. */
export function rideRequestStep(state: RideRequestState, event: RideRequestEvent): RideRequestStep {
  switch (event.kind) {
    case 'opened':
      // Nothing left to watch: the request ended before the screen opened.
      if (state.error !== null) return { state, effects: [] };
      if (state.ride !== null && state.accepted) return _handOff(state, state.ride);
      // Also without a ride: an id alone is enough to pick the request up.
      return { state, effects: [{ kind: 'startWatcher', ride: state.ride }] };
    case 'optionTapped':
      return _optionTapped(state, event.option, event.signedIn, event.anotherUnderWay);
    case 'requestEnded':
      return _requestEnded({ ...state, requestingId: null }, event.result);
    case 'rideWatched':
      return _rideWatched(state, event.ride);
    case 'cancelled':
      return {
        state: { ...state, ...NO_RIDE },
        effects: [{ kind: 'stopWatching' }, { kind: 'notify', text: REQUEST_CANCELLED }],
      };
    case 'errorShown':
      return {
        state: state.error === event.text ? state : { ...state, error: event.text },
        effects: [],
      };
  }
}

function _optionTapped(
  state: RideRequestState,
  option: RideOption,
  signedIn: boolean,
  anotherUnderWay: boolean,
): RideRequestStep {
  if (state.requestingId !== null) return { state, effects: [] };
  if (state.ride !== null && !state.accepted) {
    return { state, effects: [{ kind: 'notify', text: MATCHING_IN_PROGRESS }] };
  }
  if (!signedIn) return { state, effects: [{ kind: 'notify', text: LOG_IN_TO_REQUEST }] };
  // A second delivery is booked only on purpose: Back from a trip still leads here.
  if (anotherUnderWay) return { state, effects: [{ kind: 'askBookAnother', option }] };
  return {
    state: { ...state, selected: option, requestingId: option.id, error: null },
    effects: [{ kind: 'sendRequest', option }],
  };
}

function _requestEnded(state: RideRequestState, result: RequestResult | null): RideRequestStep {
  if (result === null) return { state, effects: [] };
  switch (result.kind) {
    case 'failed':
      return { state: { ...state, error: result.text }, effects: [] };
    case 'retry':
      return { state, effects: [{ kind: 'requestNext', option: result.option }] };
    case 'created': {
      const next = { ...state, ..._rideFields(result.ride) };
      // Watched first: should the hand-off not happen, the watcher carries on.
      const watch: RideRequestEffect = { kind: 'startWatcher', ride: result.ride };
      if (!next.accepted) return { state: next, effects: [watch] };
      const handOff = _handOff(next, result.ride);
      return { state: handOff.state, effects: [watch, ...handOff.effects] };
    }
  }
}

function _rideWatched(state: RideRequestState, ride: RideObject): RideRequestStep {
  // The backend closed the request without a rider: back to choosing, with the reason.
  const unmatched = unmatchedRequestText(ride);
  if (unmatched !== null) {
    return {
      state: { ...state, ...NO_RIDE, error: unmatched },
      effects: [{ kind: 'stopWatching' }],
    };
  }
  const next = { ...state, ..._rideFields(ride) };
  if (next.accepted) return _handOff(next, ride);
  return { state: next, effects: [{ kind: 'rideShown', ride }] };
}

/** Once only, and only with a ride live tracking can read. */
function _handOff(state: RideRequestState, answer: RideObject): RideRequestStep {
  if (state.handedOff) return { state, effects: [] };
  const ride = rideOrNull(answer);
  if (ride === null) return { state, effects: [] };
  return { state: { ...state, handedOff: true }, effects: [{ kind: 'handOff', ride }] };
}
