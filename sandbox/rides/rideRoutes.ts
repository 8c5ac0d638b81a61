import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { ApiError } from '../apiError';
import { BodyReader } from '../BodyReader';
import type { GeoPoint } from '../maps/geo';
import {
  isKnownPaymentMethod,
  paymentMethodsFor,
  type PaymentMethodRecord,
} from './paymentMethods';
import { DELIVERY_TYPES, RIDE_OPTION_KEYS, rideOption } from './rideOptions';
import { rideRecord, type RideStore } from './RideStore';
import { readScheduledAt } from './scheduledAt';

export interface RideRoutesOptions {
  accounts: AccountStore;
  rides: RideStore;
  /** The customers' saved methods as they stand; the seeded demo list when not given. */
  savedMethods?: (accountId: number) => PaymentMethodRecord[];
}

export const DEMO_ACCOUNT_ID = 1;
const DEFAULT_RADIUS_KM = 10;
const MAX_RADIUS_KM = 50;
const MAX_DISTANCE_KM = 500;
const MAX_WEIGHT_KG = 100;

function _label(field: string): string {
  return field.replace(/_/g, ' ');
}

/** A number from min to max; absent is reported missing when required. */
function _number(
  body: BodyReader,
  raw: Record<string, unknown>,
  field: string,
  min: number,
  max: number,
  required: boolean,
): number | null {
  const value = raw[field];
  if (value === undefined || value === null || value === '') {
    if (required) body.fail(field, `The ${_label(field)} field is required.`);
    return null;
  }
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number < min || number > max) {
    body.fail(field, `The ${_label(field)} field must be a number from ${min} to ${max}.`);
    return null;
  }
  return number;
}

function _point(body: BodyReader, raw: Record<string, unknown>, prefix: string): GeoPoint {
  const lat = _number(body, raw, `${prefix}_lat`, -90, 90, true);
  const lng = _number(body, raw, `${prefix}_lng`, -180, 180, true);
  return { lat: lat ?? 0, lng: lng ?? 0 };
}

function _objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function _rideId(params: unknown): number {
  const text = String(_objectOf(params).id ?? '');
  if (!/^\d{1,9}$/.test(text)) throw new ApiError(404, 'Ride not found.');
  return Number(text);
}

/** Saved payment methods, riders nearby, and delivery requests with their matching. */
export const rideRoutes: FastifyPluginAsync<RideRoutesOptions> = async (
  app,
  { accounts, rides, savedMethods = (id) => paymentMethodsFor(id, DEMO_ACCOUNT_ID) },
) => {
  app.get('/drivers/nearby', async (request) => {
    requireAccount(accounts, request);
    const query = _objectOf(request.query);
    const body = new BodyReader({});
    const lat = _number(body, query, 'lat', -90, 90, true);
    const lng = _number(body, query, 'lng', -180, 180, true);
    const radiusKm = _number(body, query, 'radius_km', 0.1, MAX_RADIUS_KM, false);
    body.check();
    const point = { lat: lat ?? 0, lng: lng ?? 0 };
    return {
      drivers: rides.nearby(point, radiusKm ?? DEFAULT_RADIUS_KM).map(({ profile, position }) => ({
        id: profile.id,
        name: profile.name,
        vehicle: `${profile.vehicleMake} ${profile.vehicleModel}`,
        location: { lat: position.lat, lng: position.lng },
      })),
    };
  });

  app.post('/rides/request', async (request, reply) => {
    const account = requireAccount(accounts, request);
    const raw = _objectOf(request.body);
    const body = new BodyReader(raw);
    const pickupAddress = body.required('pickup_address');
    const dropoffAddress = body.required('dropoff_address');
    const pickup = _point(body, raw, 'pickup');
    const dropoff = _point(body, raw, 'dropoff');
    const distanceKm = _number(body, raw, 'distance_km', 0, MAX_DISTANCE_KM, false);
    const packageDescription = body.optional('package_description') ?? null;
    const packageWeightKg = _number(body, raw, 'package_weight_kg', 0, MAX_WEIGHT_KG, false);
    const recipientName = body.required('recipient_name');
    // Kept as the customer wrote it: the app and the history show it as given.
    const recipientPhone = body.phone('recipient_phone', { asGiven: true });
    const deliveryInstructions = body.optional('delivery_instructions') ?? null;
    const roundTrip = raw.round_trip ?? false;
    if (typeof roundTrip !== 'boolean') {
      body.fail('round_trip', 'The round trip field must be true or false.');
    }
    const optionKey = body.oneOf('ride_option', RIDE_OPTION_KEYS);
    const deliveryType = body.optionalOneOf('delivery_type', DELIVERY_TYPES);
    const paymentMethodId = body.optional('payment_method_id') ?? null;
    if (
      paymentMethodId !== null &&
      !isKnownPaymentMethod(paymentMethodId, savedMethods(account.id))
    ) {
      body.fail('payment_method_id', 'The selected payment method id is invalid.');
    }
    const schedule = readScheduledAt(body, raw, rides.now());
    body.check();

    const option = rideOption(optionKey)!;
    const ride = rides.request(account.id, {
      pickupAddress,
      dropoffAddress,
      pickup,
      dropoff,
      distanceKm,
      packageDescription,
      packageWeightKg,
      recipientName,
      recipientPhone,
      deliveryInstructions,
      roundTrip: roundTrip === true,
      option,
      deliveryType: deliveryType ?? option.deliveryType,
      paymentMethodId,
      schedule,
    });
    const message = schedule === null ? 'Ride requested.' : 'Ride scheduled.';
    return reply.code(201).send({ message, ride: rideRecord(ride) });
  });

  app.get('/rides/:id', async (request) => {
    const account = requireAccount(accounts, request);
    return { ride: rideRecord(rides.ownRide(account.id, _rideId(request.params))) };
  });

  app.post('/rides/:id/cancel', async (request) => {
    const account = requireAccount(accounts, request);
    const id = _rideId(request.params);
    const raw = _objectOf(request.body);
    const body = new BodyReader(raw);
    const given = _number(body, raw, 'ride_id', 0, Number.MAX_SAFE_INTEGER, false);
    if (given !== null && given !== id) {
      body.fail('ride_id', 'The ride id does not match the ride being cancelled.');
    }
    body.check();
    const ride = rides.cancel(account.id, id);
    return { message: 'Ride cancelled.', ride: rideRecord(ride) };
  });
};
