import { naira } from '../../core/contracts/money';
import {
  checkTip,
  ENTER_TIP,
  readOwnTip,
  recordedTipOf,
  TIP_OUT_OF_RANGE,
  TIP_PRESETS,
  TIP_WHOLE_NAIRA,
  tipWayOf,
} from './tipRules';

describe('readOwnTip', () => {
  test.each([
    // typed, kobo sent (or the message shown)
    ['50', 5_000],
    ['20000', 2_000_000],
    ['20,000', 2_000_000],
    ['₦1,250', 125_000],
    ['  ₦ 300 ', 30_000],
    ['NGN 700', 70_000],
    ['0500', 50_000],
    ['49', TIP_OUT_OF_RANGE],
    ['20001', TIP_OUT_OF_RANGE],
    ['0', TIP_OUT_OF_RANGE],
    ['99999999999999999999', TIP_OUT_OF_RANGE],
    ['', ENTER_TIP],
    ['   ', ENTER_TIP],
    ['500.50', TIP_WHOLE_NAIRA],
    ['1,00', TIP_WHOLE_NAIRA],
    ['12,34,567', TIP_WHOLE_NAIRA],
    ['-500', TIP_WHOLE_NAIRA],
    ['5e3', TIP_WHOLE_NAIRA],
    ['five hundred', TIP_WHOLE_NAIRA],
  ])('%j gives %j', (typed, expected) => {
    const reading = readOwnTip(typed);
    if (typeof expected === 'number') {
      expect(reading).toEqual({ ok: true, amount: { kobo: expected } });
    } else {
      expect(reading).toEqual({ ok: false, message: expected });
    }
  });
});

test('the offered amounts are ₦200, ₦500 and ₦1,000, all within the range, in kobo', () => {
  expect(TIP_PRESETS.map((amount) => amount.kobo)).toEqual([20_000, 50_000, 100_000]);
  expect(TIP_PRESETS.every((amount) => checkTip(amount).ok)).toBe(true);
  // The edges in kobo: a kobo under ₦50 or over ₦20,000 is out.
  expect(checkTip({ kobo: 4_999 }).ok).toBe(false);
  expect(checkTip({ kobo: 2_000_001 }).ok).toBe(false);
});

describe('recordedTipOf', () => {
  test('reads the amount in kobo and how the tip goes', () => {
    expect(
      recordedTipOf({ tip: { amount_kobo: 50_000, payment: 'pos', status: 'pending' } }, 'card'),
    ).toEqual({ amount: naira(500), way: 'pos', collected: false });
    expect(recordedTipOf({ tip: { amount_kobo: '20000', status: 'succeeded' } }, 'card')).toEqual({
      amount: naira(200),
      way: 'card',
      collected: true,
    });
  });

  test.each([
    [{}],
    [{ tip: null }],
    [{ tip: { amount_kobo: 0 } }],
    [{ tip: { amount_kobo: 'x' } }],
    ['ok'],
  ])('names no tip for %j', (answer) => {
    expect(recordedTipOf(answer, 'card')).toBeNull();
  });
});

test.each([
  ['card_visa_4081', 'card', 'card'],
  ['paystack-open-channel', 'card', 'card'],
  ['cash', 'cash', 'pos'],
  ['cash_atm', 'cash', 'pos'],
  ['cash_transfer', 'cash', 'transfer'],
  [null, 'cash', 'pos'],
  [null, 'card', 'card'],
] as const)('a fare paid by %s (%s) has its tip go by %s', (id, type, way) => {
  expect(tipWayOf(id, type)).toBe(way);
});
