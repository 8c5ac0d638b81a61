import { ApiError } from '../apiError';
import type { SandboxClock } from '../clock/SandboxClock';
import type { PaymentMethodRecord } from '../rides/paymentMethods';
import type { Ride, TipWay, TripTip } from '../rides/types';
import { paymentKindOf } from './PaymentDesk';
import { tripDetailsOf } from './tripDetails';

// A tip for the rider, once a delivery is paid for. It goes the way the fare went: a card fare
// (a saved card, or the card the checkout page took) has the tip charged to that same card with
// no page to open again; a POS or transfer fare has it added to what the customer hands over,
// collected on the rider's terminal or sent with the transfer, and so recorded as pending.

export const TIP_MIN_KOBO = 5_000;
export const TIP_MAX_KOBO = 2_000_000;

export const TIP_RANGE_MESSAGE = 'The tip must be from ₦50 to ₦20,000.';
export const TIP_NOT_COMPLETED = 'A tip can be added once the delivery is complete and paid for.';
export const TIP_ALREADY_GIVEN = 'This ride has already been tipped.';

const TIP_MESSAGES: Record<TipWay, string> = {
  card: 'Your tip was charged to the card you paid with.',
  pos: 'Pay the tip on the rider’s POS terminal.',
  transfer: 'Add the tip to your transfer.',
};

export function tipAnswerOf(tip: TripTip) {
  return {
    amount_kobo: tip.amountKobo,
    status: tip.status,
    payment: tip.way,
    method_id: tip.methodId,
    tipped_at: new Date(tip.addedAt).toISOString(),
  };
}

/**
 * Checks the request as a backend would (every failing field in one 422) and records the tip on
 * the ride. `amount` is the body's `amount_kobo` as sent.
 */
export function addTip(
  ride: Ride,
  amount: unknown,
  saved: readonly PaymentMethodRecord[],
  clock: SandboxClock,
): { message: string; tip: TripTip } {
  const errors: Record<string, string[]> = {};
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);

  if (ride.status !== 'completed') fail('ride_id', TIP_NOT_COMPLETED);
  else if (ride.trip?.tip) fail('ride_id', TIP_ALREADY_GIVEN);

  if (amount === undefined || amount === null || amount === '') {
    fail('amount_kobo', 'The tip amount is required.');
  } else if (typeof amount !== 'number' || !Number.isInteger(amount)) {
    // Kobo are whole: a fraction is a client that sent naira.
    fail('amount_kobo', 'The tip amount must be a whole number of kobo.');
  } else if (amount < TIP_MIN_KOBO || amount > TIP_MAX_KOBO) {
    fail('amount_kobo', TIP_RANGE_MESSAGE);
  }

  const first = Object.values(errors)[0]?.[0];
  if (first !== undefined) throw new ApiError(422, first, errors);

  const methodId = ride.trip?.payment?.methodId ?? ride.paymentMethodId ?? 'cash';
  const kind = paymentKindOf(methodId, saved);
  const way: TipWay = kind === 'pos' ? 'pos' : kind === 'transfer' ? 'transfer' : 'card';
  const tip: TripTip = {
    amountKobo: amount as number,
    methodId,
    way,
    status: way === 'card' ? 'succeeded' : 'pending',
    addedAt: clock.now(),
  };
  tripDetailsOf(ride).tip = tip;
  return { message: TIP_MESSAGES[way], tip };
}
