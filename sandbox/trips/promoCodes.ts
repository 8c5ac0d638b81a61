import type { Ride } from '../rides/types';

// The seeded promo codes: two that take money off any delivery, one for shared deliveries only
// and one that has run out. Codes are matched without regard to case, as customers type them.

export interface PromoCode {
  code: string;
  /** Percent off the fare, or naira off it (never below zero). */
  percentOff?: number;
  amountOff?: number;
  onlyFor?: 'shared';
  expired?: boolean;
}

export const PROMO_CODES: readonly PromoCode[] = Object.freeze([
  { code: 'VASKOR15', percentOff: 15 },
  { code: 'WELCOME500', amountOff: 500 },
  { code: 'SHARED20', percentOff: 20, onlyFor: 'shared' as const },
  { code: 'EASTER25', percentOff: 25, expired: true },
]);

export type PromoVerdict =
  | { valid: true; code: string; discount: number; message: string }
  | { valid: false; message: string };

function _naira(amount: number): string {
  return `₦${amount.toLocaleString('en-US', { maximumFractionDigits: 2 })}`;
}

export function judgePromo(typed: string, ride: Ride): PromoVerdict {
  const code = typed.trim().toUpperCase();
  const promo = PROMO_CODES.find((candidate) => candidate.code === code);
  if (!promo) return { valid: false, message: 'This promo code does not exist.' };
  if (promo.expired) return { valid: false, message: 'This promo code has expired.' };
  if (promo.onlyFor === 'shared' && ride.deliveryType !== 'shared') {
    return { valid: false, message: 'This promo code is for shared deliveries only.' };
  }
  const raw =
    promo.percentOff !== undefined ? (ride.fare * promo.percentOff) / 100 : (promo.amountOff ?? 0);
  const discount = Math.round(Math.min(raw, ride.fare) * 100) / 100;
  return { valid: true, code, discount, message: `Promo applied: ${_naira(discount)} off.` };
}
