import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EnvFile } from '../../../core/config/EnvFile';
import { AppTheme } from '../../../core/theme/AppTheme';
import { readPaymentMethods, type PaymentMethodEntry } from '../../booking/paymentMethods';
import { PaymentStage, type PaymentStageProps } from './PaymentStage';

// Saved methods as the backend lists them, in its loose shapes.
const BACKEND_METHODS = readPaymentMethods({
  methods: [
    { id: 'card_4242', title: 'Visa •••• 4242', type: 'card' },
    { code: 'bank_gtb', label: 'GTBank', type: 'Bank Transfer' },
    { id: 'pos_shop', name: 'Shop terminal', category: 'POS terminal' },
    { slug: 'mc_0009', label: 'Mastercard •••• 0009' },
    { id: 'cash_desk', title: 'Cash at the desk', type: 'cash' },
    { id: 'paystack-open-channel', title: 'Paystack (saved)', type: 'card' },
  ],
});

const TRANSFER_ACCOUNT = [
  'TRANSFER_ACCOUNT_NAME=Acme Collections',
  'TRANSFER_ACCOUNT_NUMBER=9988776655',
  'TRANSFER_BANK_NAME=Test Bank',
].join('\n');

beforeEach(() => {
  EnvFile.reset();
  EnvFile.loadFromText(TRANSFER_ACCOUNT);
});

function renderStage(props: Partial<PaymentStageProps> = {}) {
  const handlers = { onSelect: jest.fn(), onBack: jest.fn(), onFindRider: jest.fn() };
  const all: PaymentStageProps = {
    methods: BACKEND_METHODS,
    selectedId: 'paystack-open-channel',
    canRequest: true,
    opening: false,
    ...handlers,
    ...props,
  };
  const view = render(<PaymentStage {...all} />);
  return {
    ...handlers,
    rerender: (next: Partial<PaymentStageProps>) =>
      view.rerender(<PaymentStage {...all} {...next} />),
  };
}

const chipNames = () =>
  within(screen.getByTestId('payment-panel'))
    .getAllByRole('radio')
    .map((chip) => chip.props.accessibilityLabel);

describe('PaymentStage', () => {
  test('the Card tab shows the card checkout once and first, then the saved cards; bank and POS methods of the backend never', () => {
    renderStage();
    expect(screen.getByRole('header', { name: 'Payment method' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Card' })).toBeSelected();
    // A method without a type is a card.
    expect(chipNames()).toEqual(['Pay with Paystack', 'Visa •••• 4242', 'Mastercard •••• 0009']);

    fireEvent.press(screen.getByRole('tab', { name: 'POS' }));
    expect(screen.getByRole('tab', { name: 'POS' })).toBeSelected();
    expect(chipNames()).toEqual(['ATM Card', 'Transfer']);
    for (const hidden of ['GTBank', 'Shop terminal', 'Cash at the desk', 'Paystack (saved)'])
      expect(screen.queryByText(hidden)).toBeNull();
  });

  test.each([
    ['no account', ''],
    ['an account without its number', 'TRANSFER_ACCOUNT_NAME=Acme\nTRANSFER_BANK_NAME=Test Bank'],
  ])('with %s configured the POS tab offers no transfer', (_label, env) => {
    EnvFile.loadFromText(env);
    renderStage({ selectedId: 'cash_atm' });
    expect(screen.getByRole('tab', { name: 'POS' })).toBeSelected();
    expect(chipNames()).toEqual(['ATM Card']);
  });

  test('before the list arrives the card checkout is offered alone', () => {
    renderStage({ methods: [] });
    expect(chipNames()).toEqual(['Pay with Paystack']);
  });

  test('a list without any card says so in the Card tab', () => {
    const posOnly: PaymentMethodEntry[] = [{ id: 'pos_shop', label: 'Shop terminal', type: 'pos' }];
    renderStage({ methods: posOnly });
    expect(screen.getByText('No saved card methods.')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  test('the chosen chip is checked and lime; tapping any chip, the chosen one too, selects it', () => {
    const { onSelect, rerender } = renderStage({ selectedId: 'card_4242' });
    const visa = screen.getByRole('radio', { name: 'Visa •••• 4242' });
    expect(visa).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Pay with Paystack' })).not.toBeChecked();
    expect(StyleSheet.flatten(visa.props.style).backgroundColor).toBe(AppTheme.colors.secondary);
    expect(
      StyleSheet.flatten(screen.getByRole('radio', { name: 'Pay with Paystack' }).props.style)
        .backgroundColor,
    ).not.toBe(AppTheme.colors.secondary);

    fireEvent.press(visa);
    fireEvent.press(screen.getByRole('tab', { name: 'POS' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Transfer' }));
    expect(onSelect.mock.calls).toEqual([['card_4242'], ['cash_transfer']]);

    rerender({ selectedId: 'cash_transfer' });
    expect(screen.getByRole('radio', { name: 'Transfer' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'ATM Card' })).not.toBeChecked();
  });

  test('coming back with a POS choice opens on the POS tab', () => {
    renderStage({ selectedId: 'cash_atm' });
    expect(screen.getByRole('tab', { name: 'POS' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'ATM Card' })).toBeChecked();
  });

  test('the back arrow returns to the parcel', () => {
    const { onBack } = renderStage();
    fireEvent.press(screen.getByRole('button', { name: 'Back to parcel' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    { canRequest: false, opening: false, taps: 0, spinner: false },
    { canRequest: true, opening: false, taps: 1, spinner: false },
    { canRequest: true, opening: true, taps: 0, spinner: true },
  ])(
    '"Find rider" with canRequest $canRequest, opening $opening: $taps tap(s) reach the screen',
    ({ canRequest, opening, taps, spinner }) => {
      const { onFindRider } = renderStage({ canRequest, opening });
      const button = screen.getByRole('button', { name: 'Find rider' });
      if (canRequest) expect(button).not.toBeDisabled();
      else expect(button).toBeDisabled();
      if (opening) expect(button).toBeBusy();
      else expect(button).not.toBeBusy();
      expect(StyleSheet.flatten(button.props.style).height).toBe(52);
      expect(screen.queryByTestId('find-rider-spinner') !== null).toBe(spinner);
      expect(within(button).queryByText('Find rider') !== null).toBe(!spinner);
      fireEvent.press(button);
      expect(onFindRider).toHaveBeenCalledTimes(taps);
    },
  );
});
