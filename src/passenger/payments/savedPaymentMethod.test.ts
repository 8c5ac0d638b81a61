import {
  isDefaultMethod,
  methodIcon,
  methodId,
  methodLabel,
  methodsFromAnswer,
} from './savedPaymentMethod';

describe('methodsFromAnswer', () => {
  it('keeps object elements only, in order', () => {
    const card = { id: 3, label: 'Visa', type: 'card' };
    const bank = { id: 'b1', type: 'bank' };
    expect(methodsFromAnswer({ methods: [card, 'x', null, 7, [1], bank, true] })).toEqual([
      card,
      bank,
    ]);
  });

  it.each([
    ['no methods member', { message: 'ok' }],
    ['methods that is not a list', { methods: { id: 1 } }],
    ['a list instead of an object', [{ id: 1 }]],
    ['an empty answer', null],
  ])('gives null for %s, so the shown list stays', (_case, answer) => {
    expect(methodsFromAnswer(answer)).toBeNull();
  });
});

describe('reading a method', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('is_default %p makes it the default: %p', (value, expected) => {
    expect(isDefaultMethod({ id: 1, is_default: value })).toBe(expected);
  });

  it.each([
    ['card', 'credit-card-outline'],
    ['bank', 'bank-outline'],
    ['cash', 'cash'],
    ['Card', 'wallet-outline'],
    ['wallet', 'wallet-outline'],
    [undefined, 'wallet-outline'],
    [5, 'wallet-outline'],
  ])('type %p draws %p', (type, icon) => {
    expect(methodIcon({ type })).toBe(icon);
  });

  it('falls back to "Payment Method" and gives ids in text form', () => {
    expect(methodLabel({ id: 1 })).toBe('Payment Method');
    expect(methodLabel({ label: 'Work Visa' })).toBe('Work Visa');
    expect(methodId({ id: 42 })).toBe('42');
    expect(methodId({ code: 'card_x' })).toBe('');
  });
});
