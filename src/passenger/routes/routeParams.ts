// What each route is sent when it is opened. These types check the senders; the receiving screens
// still read their arguments tolerantly (older pushes, notifications and history rows carry loosely
// shaped maps), so nothing here is trusted at run time.
import type { StringMap } from '../../core/utils/safeMap';
import type { OtpChannel } from '../auth/authConfig';

/** A ride as the backend and realtime events send it; read with the ride readers. */
export type RideObject = StringMap;

/** A point as [longitude, latitude]. */
export type LngLat = [longitude: number, latitude: number];

/** "/onboarding-otp": the code was already requested by the screen before. */
export interface OtpRouteParams {
  /** Trimmed. */
  phone: string;
  channel: OtpChannel;
  /** Sign-up only, trimmed. */
  name?: string;
  /** Sign-up only, trimmed. */
  email?: string;
  /** As typed: the login check's password, or the new account's. */
  password?: string;
}

/** "/onboarding-phone": the details of the first sign-up step. */
export interface PhoneEntryParams {
  name?: string;
  email?: string;
  password?: string;
}

/** The order composed on Home and handed to ride selection. */
export interface RideOrderParams {
  pickupAddress: string;
  dropoffAddress: string;
  distance_km: number;
  pickup: LngLat;
  dropoff: LngLat;
  package_description: string;
  recipient_name: string;
  recipient_phone: string;
  delivery_instructions: string | null;
  round_trip: boolean;
  payment_method_id: string;
}

/** A ride from the history list, opened on the screen that fits its status. */
export interface RideRecordParams {
  ride: RideObject;
}

/** "/ride-select": an order from Home, or a requested ride from the history. */
export type RideSelectParams = RideOrderParams | RideRecordParams;

/** "/schedule": what ride selection knew; the screen itself reads none of it yet. */
export interface ScheduleParams {
  pickupAddress: string;
  dropoffAddress: string;
  distance_km: number | null;
  response: StringMap;
}

/**
 * "/live-tracking": from ride selection once a rider accepted (most keys), from a ride
 * notification (`rideId`, `ride` with `id` and `driver`, `driver_name`) or from the history (`ride`).
 */
export interface LiveTrackingParams {
  ride: RideObject;
  option?: { title: string; etaMinutes: number };
  distance_km?: number | null;
  pickupAddress?: string;
  dropoffAddress?: string;
  rideId?: string | number;
  payment_method_id?: string;
  delivery_type?: string | null;
  accepted_request_limit?: unknown;
  accepted_requests_limit?: unknown;
  driver?: StringMap;
  driver_location?: StringMap;
  driver_name?: unknown;
}

/** One payment choice offered on trip completion. */
export interface TripPaymentMethodArg {
  id: string;
  title: string;
  subtitle: string;
  type: 'card' | 'cash';
  default?: boolean;
}

/** "/trip-done": the completion arguments built by live tracking. */
export interface TripDoneParams {
  /** The rider's map form. */
  driver: StringMap;
  /** The whole ride when known, else a small map of the rider, distance, ETA and option title. */
  ride: RideObject;
  total?: number;
  distance_km?: number;
  duration_min?: number;
  payment_method_id?: string;
  payment_type?: 'cash';
  payment_channel?: 'cash' | 'paystack';
  payment_methods: TripPaymentMethodArg[];
  compliments: string[];
  delivery_photo_url?: string;
}

/** "/share": the rider's details to pass on for safety. */
export interface ShareTripParams {
  /** The rider's map form; empty when no rider is known. */
  driver: StringMap;
  driver_name?: string;
  vehicle?: string;
  plate_number?: string;
  trip_code?: string;
  eta_minutes?: number;
  ride: { driver: StringMap; distance_km?: number; ride_name?: string };
}

/** "/ride-detail": a completed ride from the history (without it every field shows its fallback). */
export type RideDetailParams = RideRecordParams;

/** The call screen: the key of a call handed to `registerCall`; a key already used opens nothing. */
export interface CallRouteParams {
  key: string;
}

/** The chat with the other party of a ride. */
export interface ChatRouteParams {
  peerName: string;
  /** May be empty: nothing is then loaded or sent to the backend. */
  rideId: string;
  selfRole: string;
  peerTitle: string;
  presenceLabel: string;
}

/**
 * The app's one stack. `undefined` means the route takes no arguments; `X | undefined` that it
 * also opens without any.
 */
export type RootStackParamList = {
  '/splash': undefined;
  '/onboarding': undefined;
  '/onboarding-phone': PhoneEntryParams | undefined;
  '/onboarding-otp': OtpRouteParams;
  '/login': undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  '/home': undefined;
  '/menu': undefined;
  '/edit-profile': undefined;
  '/notifications': undefined;
  '/payments': undefined;
  '/history': undefined;
  '/safety': undefined;
  '/terms': undefined;
  '/trip-done': TripDoneParams;
  '/ride-select': RideSelectParams | undefined;
  '/saved': undefined;
  '/schedule': ScheduleParams | undefined;
  '/share': ShareTripParams;
  '/live-tracking': LiveTrackingParams;
  '/ride-detail': RideDetailParams | undefined;
  '/help': undefined;
  // Pages of their own above any screen, shown bare.
  '/call': CallRouteParams;
  '/chat': ChatRouteParams;
};
