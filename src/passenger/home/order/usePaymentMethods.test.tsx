import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthRepository } from '../../../core/session/AuthRepository';
import { AuthStore } from '../../../core/session/AuthStore';
import { deferred, type FakeAnswer } from '../../../test-utils/fakeBackend';
import { renderWithProviders } from '../../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../../test-utils/signInTestSetup';
import { usePaymentMethods } from './usePaymentMethods';

function Probe() {
  const { methods, selectedId, select } = usePaymentMethods();
  return (
    <>
      <Text testID="methods">{methods.map((m) => `${m.id}:${m.type}`).join(' ')}</Text>
      <Text testID="selected">{String(selectedId)}</Text>
      <Pressable accessibilityRole="button" onPress={() => select('cash_atm')}>
        <Text>choose ATM</Text>
      </Pressable>
    </>
  );
}

type Answer = FakeAnswer | (() => Promise<FakeAnswer>);

function renderProbe(answer: Answer, token: string | null = 'tok-1') {
  const { backend } = setUpSignIn({ 'GET /passenger/payments': answer });
  const authStore = new AuthStore(new AuthRepository(), {
    token,
    user: token ? { id: 7 } : null,
  });
  renderWithProviders(<Probe />, { authStore });
  return { backend, loads: () => backend.sent('GET', '/passenger/payments') };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
const chooseAtm = () => fireEvent.press(screen.getByRole('button', { name: 'choose ATM' }));

test('in a session the methods are read once, card checkout first, and the default stays chosen', async () => {
  const { loads, backend } = renderProbe({
    json: {
      payments: [
        { code: 'card_4242', label: 'Visa', category: 'Debit card' },
        { id: 'bank_1', title: 'GTBank', type: 'Bank Transfer' },
      ],
    },
  });
  await waitFor(() => expect(text('methods')).toBe('paystack-open-channel:card card_4242:card'));
  expect(text('selected')).toBe('paystack-open-channel');
  expect(loads()[0]?.headers['authorization']).toBe('Bearer tok-1');

  // Later renders ask nothing more.
  chooseAtm();
  await act(async () => {});
  expect(text('selected')).toBe('cash_atm');
  expect(backend.requests).toHaveLength(1);
});

test('without a session nothing is asked', async () => {
  const { loads } = renderProbe({ json: { methods: [] } }, null);
  await act(async () => {});
  expect(loads()).toHaveLength(0);
  expect(text('methods')).toBe('');
  expect(text('selected')).toBe('paystack-open-channel');
});

test('a failed read is silent and keeps the choice', async () => {
  const { loads } = renderProbe({ status: 500, json: { message: 'Server Error' } });
  await waitFor(() => expect(loads()).toHaveLength(1));
  await act(async () => {});
  expect(text('methods')).toBe('');
  expect(text('selected')).toBe('paystack-open-channel');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a choice made before the list arrives is kept when it does', async () => {
  const held = deferred<FakeAnswer>();
  renderProbe(() => held.promise);
  chooseAtm();
  await act(async () => held.resolve({ json: { methods: [{ id: 'card_9', title: 'Verve' }] } }));
  await waitFor(() => expect(text('methods')).toBe('paystack-open-channel:card card_9:card'));
  expect(text('selected')).toBe('cash_atm');
});
