// Home's order while it is composed: the stage, both addresses and their points, which field a map
// pick fills, and the route drawn between the points. Pure, so every step of the composition is
// checked in one table; useHomeState runs it and does the talking to the map and the services.
import { EMPTY_ROUTE_OVERLAY, type RouteOverlay } from '../../core/map/RouteLayer';
import type { PlaceSuggestion } from '../../core/services/PlacesService';
import type { LngLat } from '../routes/routeParams';
import { FINDING_ADDRESS } from './currentLocation';
import type { HomeStage } from './homeStages';

export type AddressField = 'pickup' | 'destination';

export interface MapSize {
  width: number;
  height: number;
}

export interface HomeOrderState {
  stage: HomeStage;
  pickupText: string;
  destinationText: string;
  pickup: LngLat | null;
  dropoff: LngLat | null;
  roundTrip: boolean;
  /** Which field a map pick fills. */
  editingPickup: boolean;
  /** The address field that has focus; while one has, moving or tapping the map picks for it. */
  focusedField: AddressField | null;
  mapSelectionActive: boolean;
  /**
   * The customer has moved or tapped the map for the pick since a place was last chosen or
   * located. Only then may the point under the pin, looked up, replace what the field shows:
   * a chosen place keeps its own name when the camera settles after a move of the app's.
   */
  movedByCustomer: boolean;
  route: RouteOverlay;
  mapSize: MapSize | null;
}

export const INITIAL_HOME_STATE: HomeOrderState = Object.freeze({
  stage: 'location' as const,
  pickupText: '',
  destinationText: '',
  pickup: null,
  dropoff: null,
  roundTrip: false,
  editingPickup: true,
  focusedField: null,
  mapSelectionActive: false,
  movedByCustomer: false,
  route: EMPTY_ROUTE_OVERLAY,
  mapSize: null,
});

export type HomeAction =
  /** The customer typed in a field: the point it named and the route no longer hold. */
  | { kind: 'typed'; field: AddressField; text: string }
  /** A suggestion or a saved place became the field's point and address. */
  | { kind: 'placeChosen'; field: AddressField; place: PlaceSuggestion }
  /** The device's position became the pickup; its address is still being looked up. */
  | { kind: 'deviceLocated'; point: LngLat }
  | { kind: 'pickupLabelled'; label: string }
  /**
   * The point under the pin, with its address, fills the field being picked for, if the
   * customer moved the map for it or the field has no point yet.
   */
  | { kind: 'mapPointResolved'; point: LngLat; label: string }
  /** On to the parcel stage, if both points are set and the route stage is showing. */
  | { kind: 'advanceIfRouteSet' }
  | { kind: 'stageChosen'; stage: HomeStage }
  | { kind: 'roundTripToggled' }
  | { kind: 'fieldFocused'; field: AddressField }
  | { kind: 'fieldBlurred'; field: AddressField }
  /** `byCustomer`: a drag, pinch or wheel, not a flight the app started. */
  | { kind: 'cameraMoved'; byCustomer: boolean }
  | { kind: 'mapTapped' }
  | { kind: 'mapPickCancelled' }
  | { kind: 'mapPickConfirmed' }
  | { kind: 'mapLaidOut'; size: MapSize }
  /** The directions for these points answered with this route. */
  | { kind: 'routeDrawn'; from: LngLat; to: LngLat; route: RouteOverlay }
  /** The order became a delivery: Home starts a new one (the map keeps its size). */
  | { kind: 'orderCleared' };

/**
 * The next state for an action. An action that changes nothing returns the state it was given,
 * so the camera's stream of moves does not redraw Home.
 */
export function homeReducer(state: HomeOrderState, action: HomeAction): HomeOrderState {
  switch (action.kind) {
    case 'typed':
      return action.field === 'pickup'
        ? _patch(state, { pickupText: action.text, pickup: null, route: EMPTY_ROUTE_OVERLAY })
        : _patch(state, {
            destinationText: action.text,
            dropoff: null,
            route: EMPTY_ROUTE_OVERLAY,
          });
    case 'placeChosen': {
      const { place } = action;
      const chosen = _withPoint(state, action.field, [place.lng, place.lat], place.address);
      return _advanced(_patch(chosen, { movedByCustomer: false }));
    }
    case 'deviceLocated':
      return _patch(state, {
        pickup: action.point,
        pickupText: FINDING_ADDRESS,
        movedByCustomer: false,
      });
    case 'pickupLabelled':
      return _patch(state, { pickupText: action.label });
    case 'mapPointResolved': {
      const field = state.editingPickup ? 'pickup' : 'destination';
      // A place chosen while the lookup ran, or one the app flew to, keeps its name.
      if (!mapPickMayFill(state, field)) return state;
      // Resting on a point only fills the field; the stage moves on when the pick is confirmed.
      return _withPoint(state, field, action.point, action.label);
    }
    case 'advanceIfRouteSet':
      return _advanced(state);
    case 'stageChosen':
      return _withStage(state, action.stage);
    case 'roundTripToggled':
      return _patch(state, { roundTrip: !state.roundTrip });
    case 'fieldFocused':
      return _patch(state, {
        focusedField: action.field,
        editingPickup: action.field === 'pickup',
        mapSelectionActive: true,
      });
    case 'fieldBlurred':
      return state.focusedField === action.field ? _patch(state, { focusedField: null }) : state;
    case 'cameraMoved':
      if (!mapPickOpen(state)) return state;
      return _patch(state, {
        mapSelectionActive: state.focusedField !== null || state.mapSelectionActive,
        movedByCustomer: state.movedByCustomer || action.byCustomer,
      });
    case 'mapTapped':
      return mapPickOpen(state)
        ? _patch(state, { mapSelectionActive: true, movedByCustomer: true })
        : state;
    case 'mapPickCancelled':
      return _patch(state, { mapSelectionActive: false });
    case 'mapPickConfirmed':
      return _advanced(_patch(state, { mapSelectionActive: false }));
    case 'mapLaidOut': {
      const { width, height } = action.size;
      if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
        return state;
      }
      const known = state.mapSize;
      if (known && known.width === width && known.height === height) return state;
      return { ...state, mapSize: { width, height } };
    }
    case 'routeDrawn':
      // A route for points changed while it was asked for is not drawn.
      return isRouteFor(state, action.from, action.to)
        ? _patch(state, { route: action.route })
        : state;
    case 'orderCleared':
      return _patch(state, { ...INITIAL_HOME_STATE, mapSize: state.mapSize });
  }
}

/** Whether moving or tapping the map picks a point: a field has focus or a pick is under way. */
export function mapPickOpen(state: HomeOrderState): boolean {
  return state.focusedField !== null || state.mapSelectionActive;
}

/**
 * Whether a looked-up point may fill the field: after a move of the customer's own, or while
 * the field has no point to keep.
 */
export function mapPickMayFill(state: HomeOrderState, field: AddressField): boolean {
  if (state.movedByCustomer) return true;
  return (field === 'pickup' ? state.pickup : state.dropoff) === null;
}

/** Whether a route between these points is the one for the order as it is now. */
export function isRouteFor(state: HomeOrderState, from: LngLat, to: LngLat): boolean {
  return samePoint(from, state.pickup) && samePoint(to, state.dropoff);
}

export function samePoint(a: LngLat | null, b: LngLat | null): boolean {
  return a !== null && b !== null && a[0] === b[0] && a[1] === b[1];
}

function _withPoint(
  state: HomeOrderState,
  field: AddressField,
  point: LngLat,
  text: string,
): HomeOrderState {
  return field === 'pickup'
    ? _patch(state, { pickup: point, pickupText: text })
    : _patch(state, { dropoff: point, destinationText: text });
}

function _withStage(state: HomeOrderState, stage: HomeStage): HomeOrderState {
  if (stage === 'location') return _patch(state, { stage });
  // The address fields go away with the route stage; so do their focus and any map pick.
  return _patch(state, { stage, focusedField: null, mapSelectionActive: false });
}

function _advanced(state: HomeOrderState): HomeOrderState {
  if (state.pickup && state.dropoff && state.stage === 'location') {
    return _withStage(state, 'package');
  }
  return state;
}

/** The state with these values, or the same state when it already has them all. */
function _patch(state: HomeOrderState, changes: Partial<HomeOrderState>): HomeOrderState {
  const keys = Object.keys(changes) as (keyof HomeOrderState)[];
  if (keys.every((key) => Object.is(state[key], changes[key]))) return state;
  return { ...state, ...changes };
}
