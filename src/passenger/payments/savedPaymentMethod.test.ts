import { savedMethodsOf } from '../../core/contracts/paymentMethod';
import { methodIcon } from './savedPaymentMethod';

const one = (method: Record<string, unknown>) => savedMethodsOf({ methods: [method] })![0]!;

describe('savedMethodsOf', () => {
  it('keeps record elements only, in order', () => {
    const card = { id: 3, label: 'Visa', type: 'card' };
    const bank = { id: 'b1', type: 'bank' };
    expect(
      savedMethodsOf({ methods: [card, 'x', null, 7, [1], bank, true] })!.map((m) => m.id),
    ).toEqual(['3', 'b1']);
  });

  it.each([
    ['no methods member', { message: 'ok' }],
    ['methods that is not a list', { methods: { id: 1 } }],
    ['a list instead of an object', [{ id: 1 }]],
    ['an empty answer', null],
  ])('gives null for %s, so the shown list stays', (_case, answer) => {
    expect(savedMethodsOf(answer)).toBeNull();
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
    expect(one({ id: 1, is_default: value }).isDefault).toBe(expected);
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
    expect(methodIcon(one({ type }))).toBe(icon);
  });

  it('falls back to "Payment Method" and gives ids in text form', () => {
    expect(one({ id: 1 }).label).toBe('Payment Method');
    expect(one({ label: 'Work Visa' }).label).toBe('Work Visa');
    expect(one({ id: 42 }).id).toBe('42');
    expect(one({ code: 'card_x' }).id).toBe('');
  });
});
