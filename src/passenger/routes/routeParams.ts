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
}

/** "/onboarding-phone": the details of the first sign-up step. */
export interface PhoneEntryParams {
  name?: string;
  email?: string;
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
 * What a screen about one ride is opened with: the ride's id, which the screen reads from the
 * session's ride store. The id is not a secret, so on the web it may stay in the page's history
 * entry and a reload can open the same ride again.
 */
export interface RideRouteParams {
  rideId: string;
}

/**
 * "/live-tracking": the ride, plus what the booking knew that the ride record may not carry
 * (the option's title and arrival estimate). Hints are only shown, never relied on.
 */
export interface LiveTrackingParams extends RideRouteParams {
  hints?: LiveTrackingHints;
}

export interface LiveTrackingHints {
  rideName?: string;
  etaMinutes?: number;
  distanceKm?: number;
  pickupAddress?: string;
  dropoffAddress?: string;
  /** As the customer chose it at booking (the ride may say only "cash"). */
  paymentMethodId?: string;
  deliveryType?: string;
}

/**
 * "/trip-done": the delivered ride, and the payment method as the customer chose it at booking
 * (the ride itself may say only "cash" for a transfer or the POS).
 */
export interface TripDoneParams extends RideRouteParams {
  hints?: { paymentMethodId?: string };
}

/** "/share": the ride whose rider is passed on for safety. */
export type ShareTripParams = RideRouteParams;

/** "/ride-detail": a ride from the history. */
export type RideDetailParams = RideRouteParams;

/** The call screen: the key of a call handed to `registerCall`; a key already used opens nothing. */
export interface CallRouteParams {
  key: string;
}

/** The chat with the rider of a ride; the rider's name comes from the ride when it is known. */
export interface ChatRouteParams extends RideRouteParams {
  /** Shown until the ride is in the store (a chat opened from a notification). */
  peerName?: string;
  /** The header's line under the name, when the notification names one. */
  peerTitle?: string;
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
  '/ride-detail': RideDetailParams;
  '/help': undefined;
  // Pages of their own above any screen, shown bare.
  '/call': CallRouteParams;
  '/chat': ChatRouteParams;
};
