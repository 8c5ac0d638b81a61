// Money is held as integer kobo (100 kobo to the naira). Sums and differences are done in kobo,
// so an amount is rounded once, when it is read; each display format the app uses has its own
// function here.
import { readReal } from './fields';

export type Money = Readonly<{ kobo: number }>;

/** The largest amount the app believes: ₦100 million. Anything above it is a broken record. */
export const MAX_NAIRA = 100_000_000;

export const ZERO: Money = Object.freeze({ kobo: 0 });

/** Whole kobo, halves away from zero; anything that is not a finite number is nothing. */
export function kobo(amount: number): Money {
  if (!Number.isFinite(amount)) return ZERO;
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return Object.freeze({ kobo: whole === 0 ? 0 : whole });
}

/** Naira (possibly with kobo after the point) as money; rounded to the nearest kobo. */
export function naira(amount: number): Money {
  return kobo(amount * 100);
}

/** An amount in naira the backend sent (number or numeric text), from 0 to MAX_NAIRA. */
export function readNaira(value: unknown): Money | null {
  const amount = readReal(value);
  if (amount === null || amount < 0 || amount > MAX_NAIRA) return null;
  return naira(amount);
}

export function addMoney(...amounts: readonly Money[]): Money {
  return kobo(amounts.reduce((sum, amount) => sum + amount.kobo, 0));
}

/** a − b, never below zero: a discount can take a fare down to nothing, not under it. */
export function subtractMoney(a: Money, b: Money): Money {
  return kobo(Math.max(0, a.kobo - b.kobo));
}

export function toNaira(amount: Money): number {
  return amount.kobo / 100;
}

/** Whole naira, halves away from zero. */
export function wholeNaira(amount: Money): number {
  const sign = Math.sign(amount.kobo);
  return sign * Math.round(Math.abs(amount.kobo) / 100) || 0;
}

const GROUPED_WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const GROUPED_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function _signed(amount: Money, body: (positive: Money) => string): string {
  const positive = kobo(Math.abs(amount.kobo));
  return amount.kobo < 0 ? `-${body(positive)}` : body(positive);
}

// Whole-naira formats take their sign from the rounded amount: -₦0.40 reads "₦0", not "-₦0".
function _signedWhole(amount: Money, body: (whole: number) => string): string {
  const whole = wholeNaira(amount);
  return whole < 0 ? `-${body(-whole)}` : body(whole);
}

/** "₦1500": whole naira without separators (live tracking's fare, discount and total). */
export function formatNairaPlain(amount: Money): string {
  return _signedWhole(amount, (whole) => `₦${whole}`);
}

/** "₦1,250": whole naira with separators (delivery options). */
export function formatNairaGrouped(amount: Money): string {
  return _signedWhole(amount, (whole) => `₦${GROUPED_WHOLE.format(whole)}`);
}

/** "₦2,500.00": with kobo (trip summary). The symbol may be another currency's. */
export function formatNairaDecimals(amount: Money, symbol = '₦'): string {
  return _signed(amount, (m) => `${symbol}${GROUPED_DECIMALS.format(toNaira(m))}`);
}

/** "NGN 1,250.00" (delivery history). */
export function formatNgnDecimals(amount: Money): string {
  return _signed(amount, (m) => `NGN ${GROUPED_DECIMALS.format(toNaira(m))}`);
}

/** "NGN 1250": whole naira without separators (a ride's detail). */
export function formatNgnWhole(amount: Money): string {
  return _signedWhole(amount, (whole) => `NGN ${whole}`);
}

/**
 * A fare, its discount and the total as they are shown in whole naira, made to agree: the fare
 * and the total are rounded once each, and the discount shown is their difference, so what the
 * customer reads always adds up to what they are charged.
 */
export function wholeNairaBreakdown(
  fare: Money,
  total: Money,
): { fare: Money; discount: Money; total: Money } {
  const shownFare = naira(wholeNaira(fare));
  const shownTotal = naira(wholeNaira(total));
  return { fare: shownFare, discount: subtractMoney(shownFare, shownTotal), total: shownTotal };
}
