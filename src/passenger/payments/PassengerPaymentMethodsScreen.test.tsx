import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { createFakeAuthSession, type FakeAuthSession } from '../../core/platform/authSessionFake';
import { configurePlatform } from '../../core/platform/registry';
import { createFakeUrlOpener, type FakeUrlOpener } from '../../core/platform/urlOpenerFake';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { deferred, type FakeAnswer } from '../../test-utils/fakeBackend';
import { renderWithProviders, type TestScreenProps } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { CHECKOUT_PAGE_REFUSED } from '../trip/tripConfig';
import {
  LOGIN_TO_MANAGE,
  PassengerPaymentMethodsScreen,
  VERIFICATION_CANCELLED,
} from './PassengerPaymentMethodsScreen';

type Routes = Parameters<typeof setUpSignIn>[0];

const VISA = { id: 1, label: 'Visa •••• 4081', type: 'card', is_default: true };
const BANK = { id: 2, label: 'GTBank', type: 'bank', is_default: false };
const CASH = { id: 3, type: 'cash', is_default: 'true' };
const CHECKOUT_URL = 'https://checkout.paystack.com/verify-123';

const shown = jest.fn();
let opener: FakeUrlOpener;

function ScreenWithMessages(props: TestScreenProps<'/payments'>) {
  return (
    <FloatingMessageProbe show={shown}>
      <PassengerPaymentMethodsScreen {...props} />
    </FloatingMessageProbe>
  );
}

function setUp(routes: Routes) {
  const { backend } = setUpSignIn({
    'GET /passenger/payments': { json: { methods: [VISA, BANK, CASH, 'junk'] } },
    ...routes,
  });
  opener = createFakeUrlOpener();
  configurePlatform({ urlOpener: opener });
  return backend;
}

async function settle() {
  for (let round = 0; round < 6; round += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

async function openScreen(token: string | null = 'tok-1') {
  const session = token === null ? undefined : { token, user: { id: 7 } };
  const result = renderWithProviders(<Text>home</Text>, {
    authStore: new AuthStore(new AuthRepository(), session),
    routes: { '/payments': ScreenWithMessages },
  });
  await act(async () => result.navigation.navigate('/payments'));
  await settle();
  return result;
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
}

async function addCard(label: string) {
  await press('Add New Card');
  await act(async () => fireEvent.changeText(screen.getByLabelText('Label'), label));
  await press('Add Method');
  // Lets the sheet finish sliding away inside act.
  await act(() => new Promise<void>((done) => setTimeout(done, 300)));
  await settle();
}

const messages = () => shown.mock.calls.map(([text]) => text as string);
const card = (id: number) => screen.getByTestId(`payment-method:${id}`);
const addButton = () => screen.getByRole('button', { name: 'Add New Card' });

/** Answers the delete's question with one of its buttons. */
async function confirmDelete(answer: 'Cancel' | 'Delete') {
  const dialog = screen.getByTestId('delete-method-dialog');
  await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: answer })));
  await settle();
}

beforeEach(() => shown.mockClear());

describe('the list', () => {
  it('shows labels, the fallback, and the default only for a JSON true', async () => {
    setUp({});
    await openScreen();
    expect(within(card(1)).getByText('Visa •••• 4081')).toBeTruthy();
    expect(within(card(1)).getByText('Default')).toBeTruthy();
    expect(within(card(1)).queryByRole('button', { name: /as default/ })).toBeNull();
    expect(within(card(3)).getByText('Payment Method')).toBeTruthy();
    expect(within(card(3)).getByText('Tap to make default')).toBeTruthy();
    expect(screen.getAllByText('Default')).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'brand and digits under the label',
      { label: 'Work', brand: 'visa', last4: '4081' },
      'Work',
      'Visa •••• 4081',
    ],
    [
      'the card itself without a label',
      { brand: 'Mastercard', last4: '5399' },
      'Mastercard •••• 5399',
      null,
    ],
    ['digits without a brand', { label: 'Spare', last4: '0420' }, 'Spare', '•••• 0420'],
    ['a brand it has no name for', { label: 'Spare', brand: 'union pay' }, 'Spare', 'Union Pay'],
    [
      'no repeat of a label that says it already',
      { label: 'Verve •••• 6500', brand: 'verve', last4: '6500' },
      'Verve •••• 6500',
      null,
    ],
    ['digits that are not four', { label: 'Odd', brand: 'visa', last4: '40811' }, 'Odd', 'Visa'],
    ['a number that lost its leading zero', { label: 'Odd', last4: 420 }, 'Odd', null],
  ])('shows %s', async (_case, fields, title, detail) => {
    setUp({
      'GET /passenger/payments': { json: { methods: [{ id: 5, type: 'card', ...fields }] } },
    });
    await openScreen();
    const text = within(card(5)).getByTestId('payment-method-text');
    expect(within(text).getByText(title)).toBeTruthy();
    expect(text.props.accessibilityLabel).toBe([title, detail].filter(Boolean).join(', '));
  });

  it('marks the default by text and in the card’s name', async () => {
    setUp({
      'GET /passenger/payments': {
        json: { methods: [{ ...VISA, label: 'Home', brand: 'visa', last4: '4081' }, BANK] },
      },
    });
    await openScreen();
    expect(within(card(1)).getByTestId('payment-method-text').props.accessibilityLabel).toBe(
      'Home, Visa •••• 4081, Default',
    );
    expect(within(card(2)).getByTestId('payment-method-text').props.accessibilityLabel).toBe(
      'GTBank',
    );
  });

  it('without a session says so and sends nothing', async () => {
    const backend = setUp({});
    await openScreen(null);
    expect(screen.getByText(LOGIN_TO_MANAGE)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('shows an empty list and no error for an answer without methods', async () => {
    setUp({ 'GET /passenger/payments': { json: { message: 'ok' } } });
    await openScreen();
    expect(screen.queryByTestId(/^payment-method:/)).toBeNull();
    expect(screen.queryByTestId('payment-methods-error')).toBeNull();
  });
});

describe('default and delete', () => {
  it('keeps the first card busy while a second card’s request answers first', async () => {
    const makeDefault = deferred<FakeAnswer>();
    setUp({
      'POST /passenger/payments/default': () => makeDefault.promise,
      'DELETE /passenger/payments/3': { json: { methods: [VISA, BANK] } },
    });
    await openScreen();
    await press('Set GTBank as default');
    expect(within(card(2)).getByLabelText('Updating GTBank')).toBeTruthy();

    await press('Delete Payment Method');
    await confirmDelete('Delete');
    expect(screen.queryByTestId('payment-method:3')).toBeNull();
    // The delete has answered; the default request is still running.
    expect(within(card(2)).getByLabelText('Updating GTBank')).toBeTruthy();
    expect(within(card(2)).queryByRole('button')).toBeNull();

    makeDefault.resolve({
      json: {
        methods: [
          { ...VISA, is_default: false },
          { ...BANK, is_default: true },
        ],
      },
    });
    await settle();
    expect(within(card(2)).getByText('Default')).toBeTruthy();
    expect(within(card(2)).getByRole('button', { name: 'Delete GTBank' })).toBeTruthy();
  });

  it('leaves the list as it was for a delete without a list, and reports a failure', async () => {
    const backend = setUp({
      'DELETE /passenger/payments/2': { status: 204 },
      'POST /passenger/payments/default': {
        status: 422,
        json: { message: 'That method cannot be the default.' },
      },
    });
    await openScreen();
    await press('Delete GTBank');
    await confirmDelete('Delete');
    expect(backend.sent('DELETE', '/passenger/payments/2')).toHaveLength(1);
    expect(card(2)).toBeTruthy();
    await press('Set GTBank as default');
    expect(backend.sent('POST', '/passenger/payments/default')[0]?.body).toEqual({ id: '2' });
    expect(messages()).toEqual(['That method cannot be the default.']);
    expect(within(card(1)).getByText('Default')).toBeTruthy();
  });
});

describe('deleting asks first', () => {
  it('deletes nothing on Cancel, and the method on Delete', async () => {
    const backend = setUp({ 'DELETE /passenger/payments/2': { json: { methods: [VISA] } } });
    await openScreen();
    await press('Delete GTBank');
    const dialog = screen.getByTestId('delete-method-dialog');
    expect(within(dialog).getByText('Delete payment method?')).toBeTruthy();
    expect(
      within(dialog).getByText('GTBank will be removed from your payment methods.'),
    ).toBeTruthy();
    await confirmDelete('Cancel');
    expect(backend.sent('DELETE', '/passenger/payments/2')).toHaveLength(0);
    expect(card(2)).toBeTruthy();

    await press('Delete GTBank');
    await confirmDelete('Delete');
    expect(backend.sent('DELETE', '/passenger/payments/2')).toHaveLength(1);
    expect(screen.queryByTestId('payment-method:2')).toBeNull();
  });
});

describe('adding a card', () => {
  const NEW_CARD = { id: 9, label: 'Work card', type: 'card', is_default: false };
  const routes: Routes = {
    'POST /passenger/payments/paystack/initiate': {
      json: { authorization_url: CHECKOUT_URL, reference: 'ref_77' },
    },
    'POST /passenger/payments': { json: { methods: [VISA, BANK, NEW_CARD] } },
  };

  it('opens the checkout, asks, and saves the card under the reference', async () => {
    const backend = setUp(routes);
    await openScreen();
    await addCard('  Work card  ');
    expect(backend.sent('POST', '/passenger/payments/paystack/initiate')[0]?.body).toEqual({
      label: 'Work card',
    });
    expect(opener.opened).toEqual([CHECKOUT_URL]);
    const dialog = screen.getByTestId('card-verification-dialog');
    expect(within(dialog).getByText('Confirm card verification')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Complete the Paystack checkout and then tap confirm to save this card.',
      ),
    ).toBeTruthy();
    expect(backend.sent('POST', '/passenger/payments')).toHaveLength(0);

    await press('I completed payment');
    expect(backend.sent('POST', '/passenger/payments')[0]?.body).toEqual({
      label: 'Work card',
      paystack_reference: 'ref_77',
    });
    expect(within(card(9)).getByText('Work card')).toBeTruthy();
    expect(addButton()).not.toBeDisabled();
    expect(messages()).toEqual([]);
  });

  it('does not submit a label of spaces, nor take a longer one than the backend keeps', async () => {
    setUp(routes);
    await openScreen();
    await press('Add New Card');
    expect(screen.getByLabelText('Label').props.maxLength).toBe(TEXT_LIMITS.label);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Label'), '   '));
    expect(screen.getByRole('button', { name: 'Add Method' })).toBeDisabled();
  });

  it('a cancelled confirmation saves nothing and frees the add button', async () => {
    const backend = setUp(routes);
    await openScreen();
    await addCard('Work card');
    await press('Cancel');
    expect(backend.sent('POST', '/passenger/payments')).toHaveLength(0);
    expect(messages()).toEqual([VERIFICATION_CANCELLED]);
    expect(addButton()).not.toBeDisabled();
  });

  it.each([
    ['a refused checkout host', 'https://pay.evil.test/x', null, CHECKOUT_PAGE_REFUSED],
    ['a failed hand-over', CHECKOUT_URL, 'The browser blocked the new window.', null],
  ])('%s shows an error instead of asking', async (_case, url, failure, expected) => {
    const backend = setUp({
      ...routes,
      'POST /passenger/payments/paystack/initiate': {
        json: { authorization_url: url, reference: 'ref_77' },
      },
    });
    await openScreen();
    if (failure !== null) opener.failure = new Error(failure);
    await addCard('Work card');
    expect(screen.queryByTestId('card-verification-dialog')).toBeNull();
    expect(messages()).toEqual([expected ?? failure]);
    expect(backend.sent('POST', '/passenger/payments')).toHaveLength(0);
    expect(addButton()).not.toBeDisabled();
  });

  it('an initiate answer without a reference cannot start a verification', async () => {
    setUp({
      ...routes,
      'POST /passenger/payments/paystack/initiate': { json: { authorization_url: CHECKOUT_URL } },
    });
    await openScreen();
    await addCard('Work card');
    expect(opener.opened).toEqual([]);
    expect(messages()).toEqual(['Unable to start card verification.']);
  });
});

describe('adding a card on the phone', () => {
  const NEW_CARD = { id: 9, label: 'Work card', type: 'card', is_default: false };
  const BACK = 'vaskor://payment/return?trxref=ref_77&reference=ref_77';
  const NOT_VERIFIED =
    'The card verification has not been completed. Finish the Paystack checkout first.';
  let session: FakeAuthSession;

  function setUpSession(save: FakeAnswer) {
    const backend = setUp({
      'POST /passenger/payments/paystack/initiate': {
        json: { authorization_url: CHECKOUT_URL, reference: 'ref_77' },
      },
      'POST /passenger/payments': save,
    });
    session = createFakeAuthSession();
    configurePlatform({ authSession: session });
    return backend;
  }

  async function back(happen: () => void) {
    await act(async () => happen());
    await settle();
  }

  const saves = (backend: ReturnType<typeof setUpSession>) =>
    backend.sent('POST', '/passenger/payments').map((request) => request.body);

  it('sent back by the page, saves the card once under its reference without asking', async () => {
    const backend = setUpSession({ json: { methods: [VISA, NEW_CARD] } });
    await openScreen();
    await addCard('Work card');
    expect(backend.sent('POST', '/passenger/payments/paystack/initiate')[0]?.body).toEqual({
      label: 'Work card',
      callback_url: 'vaskor://payment/return',
    });
    expect(session.opened.map((page) => page.url)).toEqual([CHECKOUT_URL]);
    expect(addButton()).toBeDisabled();
    expect(saves(backend)).toEqual([]);

    await back(() => {
      session.deliverLink(BACK);
      session.end({ kind: 'returned', url: BACK });
    });
    await back(() => session.deliverLink(BACK));
    expect(screen.queryByTestId('card-verification-dialog')).toBeNull();
    expect(saves(backend)).toEqual([{ label: 'Work card', paystack_reference: 'ref_77' }]);
    expect(within(card(9)).getByText('Work card')).toBeTruthy();
    expect(messages()).toEqual([]);
    expect(addButton()).not.toBeDisabled();
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['verified before closing', { json: { methods: [VISA, NEW_CARD] } }, []],
    [
      'not verified',
      {
        status: 422,
        json: { message: NOT_VERIFIED, errors: { paystack_reference: [NOT_VERIFIED] } },
      },
      [NOT_VERIFIED],
    ],
  ])('a page the customer closed is still verified: %s', async (_case, answer, shownAfter) => {
    const backend = setUpSession(answer);
    await openScreen();
    await addCard('Work card');
    await back(() => session.end({ kind: 'closed' }));
    expect(saves(backend)).toEqual([{ label: 'Work card', paystack_reference: 'ref_77' }]);
    expect(messages()).toEqual(shownAfter);
    expect(addButton()).not.toBeDisabled();
  });

  it('a return link for another reference saves nothing', async () => {
    const backend = setUpSession({ json: { methods: [VISA, NEW_CARD] } });
    await openScreen();
    await addCard('Work card');
    await back(() => session.deliverLink('vaskor://payment/return?reference=ref_12'));
    expect(saves(backend)).toEqual([]);
    expect(addButton()).toBeDisabled();
  });
});
