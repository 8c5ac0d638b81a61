import { render, screen } from '@testing-library/react';

import { EnvFile } from '../../../core/config/EnvFile';
import { PAYSTACK_DEFAULT } from '../../booking/paymentMethods';
import { PaymentStage } from './PaymentStage';

beforeEach(() => {
  EnvFile.reset();
  EnvFile.loadFromText('');
});

// In the browser, states reach assistive technology (and the journeys) only as aria attributes.
test('the chosen chip, the open tab and a busy "Find rider" are announced in the DOM', () => {
  render(
    <PaymentStage
      methods={[PAYSTACK_DEFAULT, { id: 'card_1', label: 'Visa', type: 'card' }]}
      selectedId="paystack-open-channel"
      onSelect={() => {}}
      onBack={() => {}}
      canRequest
      opening
      onFindRider={() => {}}
    />,
  );
  expect(
    screen.getByRole('radio', { name: 'Pay with Paystack' }).getAttribute('aria-checked'),
  ).toBe('true');
  expect(screen.getByRole('radio', { name: 'Visa' }).getAttribute('aria-checked')).toBe('false');
  expect(screen.getByRole('tab', { name: 'Card' }).getAttribute('aria-selected')).toBe('true');
  expect(screen.getByRole('tab', { name: 'POS' }).getAttribute('aria-selected')).toBe('false');
  const findRider = screen.getByRole('button', { name: 'Find rider' });
  expect(findRider.getAttribute('aria-busy')).toBe('true');
  expect(findRider.getAttribute('aria-disabled')).not.toBe('true');
});

test('"Find rider" is disabled in the DOM until the order can be requested', () => {
  render(
    <PaymentStage
      methods={[]}
      selectedId={null}
      onSelect={() => {}}
      onBack={() => {}}
      canRequest={false}
      opening={false}
      onFindRider={() => {}}
    />,
  );
  expect(screen.getByRole('button', { name: 'Find rider' }).getAttribute('aria-disabled')).toBe(
    'true',
  );
});
