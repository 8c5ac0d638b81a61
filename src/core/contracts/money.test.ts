import {
  addMoney,
  formatNairaDecimals,
  formatNairaGrouped,
  formatNairaPlain,
  formatNgnDecimals,
  formatNgnWhole,
  kobo,
  naira,
  readNaira,
  subtractMoney,
  wholeNairaBreakdown,
  type Money,
} from './money';

describe('each display format', () => {
  test.each<[number, string, string, string, string, string]>([
    // naira, "₦1,250", "₦1500", "₦2,500.00", "NGN 1,250.00", "NGN 1250"
    [0, '₦0', '₦0', '₦0.00', 'NGN 0.00', 'NGN 0'],
    [950, '₦950', '₦950', '₦950.00', 'NGN 950.00', 'NGN 950'],
    [1250, '₦1,250', '₦1250', '₦1,250.00', 'NGN 1,250.00', 'NGN 1250'],
    [1250000, '₦1,250,000', '₦1250000', '₦1,250,000.00', 'NGN 1,250,000.00', 'NGN 1250000'],
    [999.5, '₦1,000', '₦1000', '₦999.50', 'NGN 999.50', 'NGN 1000'],
    [1499.6, '₦1,500', '₦1500', '₦1,499.60', 'NGN 1,499.60', 'NGN 1500'],
    [4398.000000000001, '₦4,398', '₦4398', '₦4,398.00', 'NGN 4,398.00', 'NGN 4398'],
    [1872.475, '₦1,872', '₦1872', '₦1,872.48', 'NGN 1,872.48', 'NGN 1872'],
    [-1234567, '-₦1,234,567', '-₦1234567', '-₦1,234,567.00', '-NGN 1,234,567.00', '-NGN 1234567'],
    [-2.5, '-₦3', '-₦3', '-₦2.50', '-NGN 2.50', '-NGN 3'],
    [-0.4, '₦0', '₦0', '-₦0.40', '-NGN 0.40', 'NGN 0'],
    [Number.NaN, '₦0', '₦0', '₦0.00', 'NGN 0.00', 'NGN 0'],
    [Number.POSITIVE_INFINITY, '₦0', '₦0', '₦0.00', 'NGN 0.00', 'NGN 0'],
  ])('%p naira', (amount, grouped, plain, decimals, ngnDecimals, ngnWhole) => {
    const money = naira(amount);
    expect(formatNairaGrouped(money)).toBe(grouped);
    expect(formatNairaPlain(money)).toBe(plain);
    expect(formatNairaDecimals(money)).toBe(decimals);
    expect(formatNgnDecimals(money)).toBe(ngnDecimals);
    expect(formatNgnWhole(money)).toBe(ngnWhole);
  });

  test('the summary format takes another currency symbol', () => {
    expect(formatNairaDecimals(naira(2500), '$')).toBe('$2,500.00');
  });
});

describe('reading and arithmetic', () => {
  test.each<[unknown, number | null]>([
    [1872.47, 187247],
    ['280.87', 28087],
    [' 1500 ', 150000],
    [0, 0],
    [100_000_000, 10_000_000_000],
    [100_000_000.01, null],
    [-1, null],
    ['1e999', null],
    ['₦1,500', null],
    [Number.NaN, null],
    [null, null],
    [{ valueOf: () => 5 }, null],
  ])('readNaira(%p) is %p kobo', (value, expected) => {
    expect(readNaira(value)?.kobo ?? null).toBe(expected);
  });

  test('sums and differences are exact in kobo; a discount never takes a fare below zero', () => {
    const lines = [naira(0.1), naira(0.2), naira(1872.17)];
    expect(addMoney(...lines)).toEqual(naira(1872.47));
    expect(subtractMoney(naira(1872.47), naira(280.87))).toEqual(kobo(159160));
    expect(subtractMoney(naira(100), naira(250))).toEqual(kobo(0));
  });

  // The fault this guards against: ₦1872 − ₦281 shown beside a total of ₦1592.
  test.each<[number, number]>([
    [1872.47, 1591.6],
    [1872.5, 1591.5],
    [2500, 2125],
    [999.49, 999.49],
  ])('whole naira shown for a fare of %p and a total of %p add up', (fare, total) => {
    const shown = wholeNairaBreakdown(naira(fare), naira(total));
    const whole = (money: Money) => Number(formatNairaPlain(money).replace('₦', ''));
    expect(whole(shown.fare) - whole(shown.discount)).toBe(whole(shown.total));
    expect(formatNairaPlain(shown.total)).toBe(formatNairaPlain(naira(total)));
  });
});
