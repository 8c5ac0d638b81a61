// Live tracking's own state as a reducer: the ride as last shown, with the rider's marker
// position and heading worked out from one ride to the next, the promo field and the proof sheet.
import type { Ride } from '../../rides/Ride';
import type { LiveLatLng } from '../LiveLatLng';
import type { LiveTrackingData } from '../LiveTrackingData';
import type { LiveTrackingDriver } from '../LiveTrackingDriver';
import { riderMovedOnly } from '../riderMovedOnly';
import { nextHeading, routeTarget } from './liveMapMath';

/** The ride as the screen shows it. */
export interface LiveRideState {
  ride: Ride | null;
  /** As received, letter case kept. */
  status: string | null;
  position: LiveLatLng | null;
  /** Degrees the rider's marker is turned by. */
  heading: number;
  driver: LiveTrackingDriver | null;
}

export interface ProofSheetState {
  visible: boolean;
  photoUrl: string | null;
}

export interface LiveTrackingState {
  live: LiveRideState;
  promoField: string;
  proof: ProofSheetState;
  /** Once the proof sheet has been offered it is not offered again. */
  proofOffered: boolean;
}

export type LiveTrackingAction =
  | { type: 'ride'; ride: Ride; data: LiveTrackingData }
  | { type: 'promoField'; text: string }
  | { type: 'offerProof'; photoUrl: string; show: boolean }
  | { type: 'closeProof' };

export function initialLiveTrackingState(ride: Ride, data: LiveTrackingData): LiveTrackingState {
  const position = ride.riderPosition;
  const heading =
    position === null
      ? 0
      : nextHeading({
          sent: ride.heading,
          previous: null,
          next: position,
          previousHeading: null,
          target: routeTarget(data, ride.status),
        });
  return {
    live: { ride, status: ride.status, position, heading, driver: ride.rider ?? data.driver },
    promoField: ride.promoCode ?? '',
    proof: { visible: false, photoUrl: null },
    proofOffered: false,
  };
}

export function liveTrackingReducer(
  state: LiveTrackingState,
  action: LiveTrackingAction,
): LiveTrackingState {
  switch (action.type) {
    case 'ride': {
      const { ride, data } = action;
      const previous = state.live;
      if (previous.ride === ride) return state;
      const at = ride.riderPosition;
      const heading =
        at === null
          ? previous.heading
          : nextHeading({
              sent: ride.heading,
              previous: previous.position,
              next: at,
              previousHeading: previous.position === null ? null : previous.heading,
              target: routeTarget(data, ride.status),
            });
      // A code the backend holds fills an empty field; what the customer typed stays.
      const promoField =
        ride.promoCode !== null && state.promoField.trim() === ''
          ? ride.promoCode
          : state.promoField;
      return {
        ...state,
        promoField,
        live: {
          ride,
          status: ride.status ?? previous.status,
          position: at ?? previous.position,
          heading,
          driver: ride.rider ?? previous.driver,
        },
      };
    }
    case 'promoField':
      return { ...state, promoField: action.text };
    case 'offerProof':
      if (state.proofOffered) return state;
      return {
        ...state,
        proofOffered: true,
        proof: { visible: action.show, photoUrl: action.photoUrl },
      };
    case 'closeProof':
      return { ...state, proof: { ...state.proof, visible: false } };
  }
}

/**
 * True when `after` differs from `before` only in where the rider is and which way he faces:
 * nothing the screen shows in text changed, so it need not render.
 */
export function movedOnly(before: LiveTrackingState, after: LiveTrackingState): boolean {
  if (
    before.promoField !== after.promoField ||
    before.proof !== after.proof ||
    before.proofOffered !== after.proofOffered
  ) {
    return false;
  }
  const a = before.live;
  const b = after.live;
  if (a.status !== b.status || a.driver !== b.driver) return false;
  if (a.ride === b.ride) return true;
  if (a.ride === null || b.ride === null) return false;
  return riderMovedOnly(a.ride, b.ride);
}
