// What trip completion shows and pays for, taken from the delivered ride.
import { readLabel } from '../../core/contracts/fields';
import type { Ride } from '../rides/Ride';
import {
  normalizeOptionList,
  PAYSTACK_METHOD_ID,
  PAYSTACK_OPTION,
  type PaymentMethodOption,
  type PaymentMethodType,
} from './PaymentMethodOption';
import { tripConfig } from './tripConfig';
import { tripSummaryOf, type TripSummaryData } from './TripSummaryData';

export const COMPLETION_TITLE = 'Delivered with Integrity.';
export const COMPLETION_SUBTITLE = 'Fast. Tracked. Trusted.';

export const DEFAULT_COMPLIMENTS: readonly string[] = Object.freeze([
  'Great driver',
  'Clean car',
  'Safe driving',
  'Friendly',
]);

const ATM_CARD_OPTION: PaymentMethodOption = Object.freeze({
  id: 'cash_atm',
  label: 'ATM Card',
  subtitle: 'Pay via POS (ATM card)',
  type: 'cash' as const,
  isDefault: false,
});

const TRANSFER_OPTION: PaymentMethodOption = Object.freeze({
  id: 'cash_transfer',
  label: 'Transfer',
  subtitle: 'Bank transfer payment',
  type: 'cash' as const,
  isDefault: false,
});

export interface TripCompletionData {
  readonly rideId: string;
  readonly completionTitle: string;
  readonly completionSubtitle: string;
  readonly summary: TripSummaryData;
  /** Offered until the saved methods are in. */
  readonly paymentOptions: readonly PaymentMethodOption[];
  readonly driverName: string;
  /** Used as it is, without media resolution. */
  readonly driverPhoto: string | null;
  readonly compliments: readonly string[];
  /** The method chosen at booking, normalised. */
  readonly paymentMethodId: string | null;
  /** Card or cash as far as the ride tells; null for a saved card's id alone. */
  readonly paymentType: PaymentMethodType | null;
  readonly driverPhone: string | null;
  /** A path or URL, resolved for display by the media rules. */
  readonly deliveryPhoto: string | null;
}

/** What the booking knew that the ride may not say: it records any cash choice as "cash". */
export interface TripCompletionHints {
  paymentMethodId?: string | null;
}

export interface PaymentChoice {
  id: string | null;
  type: PaymentMethodType | null;
}

/**
 * The method to pay with, from the one chosen at booking and the ride's payment channel. Any
 * cash (by its id, or a "cash" channel over a card's id) is "cash", except an ATM card or a
 * transfer named exactly; the checkout is a card. A saved card's id stays as it is with no type:
 * its channel says only that a card is charged, not that the checkout page is wanted.
 */
export function paymentChoiceOf(methodId: string | null, channel: string | null): PaymentChoice {
  const isCash =
    (methodId ?? '').toLowerCase().includes('cash') || channel?.trim().toLowerCase() === 'cash';
  if (isCash) {
    const kept = methodId === 'cash_transfer' || methodId === 'cash_atm';
    return { id: kept ? methodId : 'cash', type: 'cash' };
  }
  if (methodId === PAYSTACK_METHOD_ID) return { id: methodId, type: 'card' };
  return { id: methodId, type: null };
}

/**
 * The choices offered at first: the card chosen at booking, the checkout, ATM card, and transfer
 * when there is a configured account to transfer to.
 */
function _paymentOptions(choice: PaymentChoice, transferOffered: boolean): PaymentMethodOption[] {
  const chosenCard: PaymentMethodOption[] =
    choice.id !== null && choice.type === null
      ? [
          {
            id: choice.id,
            label: 'Selected card',
            subtitle: 'Card payment',
            type: 'card',
            isDefault: true,
          },
        ]
      : [];
  const cash = transferOffered ? [ATM_CARD_OPTION, TRANSFER_OPTION] : [ATM_CARD_OPTION];
  return normalizeOptionList([...chosenCard, PAYSTACK_OPTION, ...cash]);
}

export function tripCompletionOf(ride: Ride, hints: TripCompletionHints = {}): TripCompletionData {
  const rider = ride.rider;
  const booked = readLabel(hints.paymentMethodId) ?? ride.paymentMethodId;
  const transferOffered = tripConfig.transferAccount !== null;
  const asBooked = paymentChoiceOf(booked, ride.paymentChannel);
  // A transfer booked while an account was configured, with none configured now, is paid at the
  // rider's POS terminal: there is no account to show.
  const choice: PaymentChoice =
    asBooked.id === TRANSFER_OPTION.id && !transferOffered
      ? { id: 'cash', type: 'cash' }
      : asBooked;
  return {
    rideId: ride.id,
    completionTitle: COMPLETION_TITLE,
    completionSubtitle: COMPLETION_SUBTITLE,
    summary: tripSummaryOf(ride),
    paymentOptions: _paymentOptions(choice, transferOffered),
    driverName: readLabel(rider?.name) ?? tripConfig.riderPlaceholderName,
    driverPhoto: readLabel(rider?.avatar),
    compliments: DEFAULT_COMPLIMENTS,
    paymentMethodId: choice.id,
    paymentType: choice.type,
    driverPhone: readLabel(rider?.phone),
    deliveryPhoto: ride.deliveryPhoto,
  };
}
