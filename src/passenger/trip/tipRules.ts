// A tip for the rider: the amounts offered, the reading of an amount of the customer's own, and
// the answer the backend gives once it is recorded. Money stays in kobo from the text to the
// request; only what is shown is naira.
import { readInt, readText } from '../../core/contracts/fields';
import { formatNairaGrouped, kobo, naira, type Money } from '../../core/contracts/money';
import { isPlainObject } from '../../core/utils/safeMap';
import type { PaymentMethodType } from './PaymentMethodOption';

export const TIP_PRESETS: readonly Money[] = [naira(200), naira(500), naira(1000)];
export const MIN_TIP: Money = naira(50);
export const MAX_TIP: Money = naira(20_000);

export const ENTER_TIP = 'Enter an amount for the tip.';
export const TIP_WHOLE_NAIRA = 'Enter the tip in whole naira, for example 300.';
export const TIP_OUT_OF_RANGE = 'A tip can be from ₦50 to ₦20,000.';

export type TipReading = { ok: true; amount: Money } | { ok: false; message: string };

// "₦1,500", "1500" or "1,500": digits, with commas only between whole groups of three.
const WHOLE_NAIRA = /^(?:₦|NGN)?\s*(\d{1,3}(?:,\d{3})+|\d+)$/i;
// More digits than any tip has: refused before they are turned into a number.
const MAX_DIGITS = 7;

/** The customer's own amount, typed in naira. */
export function readOwnTip(text: string): TipReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: ENTER_TIP };
  const match = WHOLE_NAIRA.exec(trimmed);
  if (match === null) return { ok: false, message: TIP_WHOLE_NAIRA };
  const digits = match[1]!.replace(/,/g, '').replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_DIGITS) return { ok: false, message: TIP_OUT_OF_RANGE };
  return checkTip(naira(Number(digits)));
}

/** Any amount, preset or typed: within ₦50 to ₦20,000, both included. */
export function checkTip(amount: Money): TipReading {
  if (amount.kobo < MIN_TIP.kobo || amount.kobo > MAX_TIP.kobo) {
    return { ok: false, message: TIP_OUT_OF_RANGE };
  }
  return { ok: true, amount };
}

/** "₦1,000" */
export function formatTip(amount: Money): string {
  return formatNairaGrouped(amount);
}

/** How a recorded tip reaches the rider. */
export type TipWay = 'card' | 'pos' | 'transfer';

export interface RecordedTip {
  amount: Money;
  way: TipWay;
  /** Charged already, or still to be handed over (POS terminal, transfer). */
  collected: boolean;
}

/** What the backend recorded, from its answer; null when the answer names no tip. */
export function recordedTipOf(answer: unknown, fallbackWay: TipWay): RecordedTip | null {
  const tip = isPlainObject(answer) ? answer.tip : undefined;
  if (!isPlainObject(tip)) return null;
  const amount = readInt(tip.amount_kobo);
  if (amount === null || amount <= 0) return null;
  const way = readText(tip.payment);
  return {
    amount: kobo(amount),
    way: way === 'card' || way === 'pos' || way === 'transfer' ? way : fallbackWay,
    collected: readText(tip.status) === 'succeeded',
  };
}

/** The way a tip goes for the method the fare was paid with. */
export function tipWayOf(methodId: string | null, type: PaymentMethodType): TipWay {
  const id = (methodId ?? '').toLowerCase();
  if (id.includes('transfer')) return 'transfer';
  if (type === 'cash' || id.includes('cash')) return 'pos';
  return 'card';
}

/** Said before the tip is sent, under the amounts. */
export const TIP_WAY_HINTS: Record<TipWay, string> = {
  card: 'Charged to the card you paid with.',
  pos: 'Added to what you pay on the rider’s POS terminal.',
  transfer: 'Added to your transfer, to the same account.',
};

/** Said once it is recorded. */
export function tipRecordedText(tip: RecordedTip): string {
  const amount = formatTip(tip.amount);
  switch (tip.way) {
    case 'card':
      return `Tip ${amount} paid. Thank you!`;
    case 'pos':
      return `Tip ${amount} added. Pay it on the rider’s POS terminal.`;
    case 'transfer':
      return `Tip ${amount} added. Include it in your transfer.`;
  }
}
