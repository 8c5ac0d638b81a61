import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { naira } from '../../../core/contracts/money';
import { AMOUNT_LABEL, TransferDetailsCard } from './TransferDetailsCard';

const ACCOUNT = { accountName: 'Acme Collections', accountNumber: '9988776655', bank: 'Test Bank' };

/** The card's texts in reading order. */
const texts = () =>
  within(screen.getByTestId('transfer-details'))
    .getAllByText(/.+/)
    .map((node) => String(node.props.children));

test.each([
  ['kobo', naira(1591.6), '₦1,591.60'],
  ['a large total', naira(125000), '₦125,000.00'],
])('shows the amount to transfer (%s) above the account', (_label, amount, shown) => {
  render(<TransferDetailsCard account={ACCOUNT} amount={amount} onCopy={() => {}} />);
  expect(texts()).toEqual([
    'Transfer details',
    AMOUNT_LABEL,
    shown,
    'Account name',
    'Acme Collections',
    'Account number',
    '9988776655',
    'Copy',
    'Bank',
    'Test Bank',
  ]);
});

test('a ride without a total shows no amount rather than a guess; "Copy" still copies', () => {
  const onCopy = jest.fn();
  render(<TransferDetailsCard account={ACCOUNT} amount={null} onCopy={onCopy} />);
  expect(texts()).toEqual([
    'Transfer details',
    'Account name',
    'Acme Collections',
    'Account number',
    '9988776655',
    'Copy',
    'Bank',
    'Test Bank',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
  expect(onCopy).toHaveBeenCalledTimes(1);
});
