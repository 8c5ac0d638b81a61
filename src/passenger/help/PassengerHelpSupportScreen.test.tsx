import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { EnvFile } from '../../core/config/EnvFile';
import { TEXT_LIMITS } from '../../core/contracts/textLimits';
import { configurePlatform } from '../../core/platform/registry';
import { createFakeUrlOpener, type FakeUrlOpener } from '../../core/platform/urlOpenerFake';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import type { FakeAnswer } from '../../test-utils/fakeBackend';
import { renderWithProviders, type TestScreenProps } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { HELP_TEXTS, PassengerHelpSupportScreen } from './PassengerHelpSupportScreen';

type Routes = Parameters<typeof setUpSignIn>[0];

const META = {
  contacts: {
    email: 'help@x.ng?cc=all@y.ng',
    phone: '+234 701 234 5678',
    whatsapp: '0809 876 5432',
    hours: 'Mon-Sat',
  },
  faqs: [{ question: 'How do I pay?', answer: 'By card or cash.' }],
  reasons: {
    passenger: [
      { value: 'driver_late', label: 'Driver late' },
      { value: 'app_bug', label: 'App issue' },
    ],
  },
};

const shown = jest.fn();
let opener: FakeUrlOpener;

/** Support contacts a build may configure for when the backend sends none. */
const CONFIGURED = [
  'SUPPORT_EMAIL=care@config.ng',
  'SUPPORT_PHONE=0700 111 2222',
  'SUPPORT_WHATSAPP=0800 333 4444',
];

function setUp(routes: Routes, envLines: string[] = []) {
  const { backend } = setUpSignIn(routes);
  EnvFile.loadFromText(['API_URL=http://api.test/api', ...envLines].join('\n'));
  opener = createFakeUrlOpener();
  configurePlatform({ urlOpener: opener });
  return backend;
}

async function settle() {
  for (let round = 0; round < 6; round += 1) {
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
}

async function openHelp(signedIn = true) {
  const authStore = signedIn
    ? new AuthStore(new AuthRepository(), { token: 'tok-1', user: { id: 7 } })
    : undefined;
  renderWithProviders(
    (props: TestScreenProps<'/help'>) => (
      <FloatingMessageProbe show={shown}>
        <PassengerHelpSupportScreen {...props} />
      </FloatingMessageProbe>
    ),
    { initialRoute: '/help', authStore },
  );
  await settle();
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
}

const sheetShown = () => screen.queryByPlaceholderText('Tell us what happened...') !== null;

beforeEach(() => shown.mockClear());

test('shows the backend contacts, its reasons as chips and its questions folded', async () => {
  setUp({ 'GET /support/meta': { json: META } });
  await openHelp();
  expect(screen.getByText('We are here to help with your deliveries.')).toBeTruthy();
  expect(screen.getByText('Email: help@x.ng?cc=all@y.ng')).toBeTruthy();
  expect(screen.getByText('WhatsApp: 0809 876 5432')).toBeTruthy();
  expect(screen.getByText('Hours: Mon-Sat')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'App issue' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Wrong driver' })).toBeNull();

  const question = screen.getByRole('button', { name: 'How do I pay?' });
  expect(question.props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.queryByText('By card or cash.')).toBeNull();
  await press('How do I pay?');
  expect(
    screen.getByRole('button', { name: 'How do I pay?' }).props.accessibilityState,
  ).toMatchObject({
    expanded: true,
  });
  expect(screen.getByText('By card or cash.')).toBeTruthy();
});

test.each<[string, FakeAnswer, string | null]>([
  ['faqs that are not a list', { json: { ...META, faqs: 'x' } }, 'SupportMetaShapeError'],
  ['a failed request', { status: 500, json: { message: 'Server down' } }, 'Server down'],
])(
  '%s shows the error and the fallback in place of the answer',
  async (_name, answer, errorPart) => {
    setUp({ 'GET /support/meta': answer }, CONFIGURED);
    await openHelp();
    expect(screen.getByTestId('help-error').props.children).toContain(errorPart);
    expect(screen.getByRole('button', { name: 'How do I report an issue?' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wrong driver' })).toBeTruthy();
    expect(screen.getByText('Email: care@config.ng')).toBeTruthy();
  },
);

test('signed out: the fallback with the reason, no request, and chips do nothing', async () => {
  const backend = setUp({ 'GET /support/meta': { json: META } });
  await openHelp(false);
  expect(screen.getByText(HELP_TEXTS.loggedOut)).toBeTruthy();
  expect(backend.requests).toHaveLength(0);
  await press('Driver late');
  expect(sheetShown()).toBe(false);
});

test('an empty ticket sends the reason as its message, then closes with a notice', async () => {
  const backend = setUp({
    'GET /support/meta': { json: META },
    'POST /support/tickets': { status: 201, json: { message: 'ok' } },
  });
  await openHelp();
  await press('App issue');
  expect(sheetShown()).toBe(true);
  await press('Submit ticket');
  expect(backend.sent('POST', '/support/tickets').map((r) => r.body)).toEqual([
    {
      type: 'app_bug',
      subject: 'App issue',
      message: 'Support reason: App issue',
      channel: 'passenger_app',
      priority: 'normal',
    },
  ]);
  expect(shown).toHaveBeenCalledWith('Support ticket submitted.', { tone: 'success' });
  // The sheet slides away before it leaves the tree.
  await act(() => new Promise<void>((done) => setTimeout(done, 400)));
  expect(sheetShown()).toBe(false);
});

test('a failed ticket keeps the sheet and its text, with the reason why', async () => {
  const backend = setUp({
    'GET /support/meta': { json: META },
    'POST /support/tickets': {
      status: 422,
      json: {
        message: 'The message is too long.',
        errors: { message: ['The message is too long.'] },
      },
    },
  });
  await openHelp();
  await press('Driver late');
  await act(async () =>
    fireEvent.changeText(
      screen.getByPlaceholderText('Tell us what happened...'),
      '  Waited 40 min  ',
    ),
  );
  await press('Submit ticket');
  expect(backend.sent('POST', '/support/tickets')[0]?.body?.message).toBe('Waited 40 min');
  // In the sheet: a floating message would be drawn behind it.
  expect(
    within(screen.getByTestId('ticket-sheet')).getByTestId('ticket-sheet-error'),
  ).toHaveProperty('props.accessibilityLabel', 'Unable to submit ticket: The message is too long.');
  expect(shown).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('Tell us what happened...').props.value).toBe(
    '  Waited 40 min  ',
  );
  expect(screen.getByRole('button', { name: 'Submit ticket' })).toBeTruthy();
});

test('the ticket sheet rises with the keyboard and takes no more than the backend keeps', async () => {
  const listeners: { event: string; listener: (event: unknown) => void }[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    const entry = { event, listener: listener as (event: unknown) => void };
    listeners.push(entry);
    return { remove: () => listeners.splice(listeners.indexOf(entry), 1) } as never;
  });
  const send = (event: string, payload: unknown) =>
    act(() =>
      listeners
        .filter((entry) => entry.event === event)
        .forEach((entry) => entry.listener(payload)),
    );
  setUp({ 'GET /support/meta': { json: META } });
  await openHelp();
  await press('Driver late');
  expect(screen.getByPlaceholderText('Tell us what happened...').props.maxLength).toBe(
    TEXT_LIMITS.message,
  );
  const inset = () =>
    StyleSheet.flatten(screen.getByTestId('ticket-sheet-form').props.style).paddingBottom;
  expect(inset()).toBe(0);
  send('keyboardDidShow', { endCoordinates: { height: 300 } });
  expect(inset()).toBe(300);
  send('keyboardDidHide', {});
  expect(inset()).toBe(0);
  jest.restoreAllMocks();
});

test('quick actions open encoded links, and a failed open is reported', async () => {
  setUp({ 'GET /support/meta': { json: META } });
  await openHelp();
  await press('Call support');
  await press('Email support');
  expect(opener.opened).toEqual(['tel:+2347012345678', 'mailto:help%40x.ng%3Fcc%3Dall@y.ng']);

  opener.failure = new Error('No app');
  await press('Call support');
  expect(shown).toHaveBeenCalledWith(HELP_TEXTS.dialFailed);
  await press('Email support');
  expect(shown).toHaveBeenCalledWith(HELP_TEXTS.mailFailed);
});

test('a pull that fails replaces the earlier answer with the fallback', async () => {
  let fail = false;
  setUp({
    'GET /support/meta': () =>
      fail ? { status: 500, json: { message: 'Server down' } } : { json: META },
  });
  await openHelp();
  expect(screen.getByRole('button', { name: 'How do I pay?' })).toBeTruthy();
  fail = true;
  await act(async () => screen.getByTestId('help-scroll').props.refreshControl.props.onRefresh());
  await settle();
  expect(screen.getByText('Server down')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'How do I pay?' })).toBeNull();
  expect(screen.getByRole('button', { name: 'How do I report an issue?' })).toBeTruthy();
  expect(screen.getByText('Hours: 24/7 Support Available')).toBeTruthy();
});

describe('contacts the backend leaves out', () => {
  const contactTexts = () =>
    screen.queryAllByText(/^(Email|Phone|WhatsApp|Hours): /).map((node) => node.props.children);
  const quickActions = () =>
    ['Call support', 'Email support'].filter((name) => screen.queryByRole('button', { name }));

  test.each<[string, Record<string, unknown> | null, string[], string[], string[]]>([
    [
      'hours only, nothing configured: no contact buttons or lines',
      { hours: 'Weekdays 8am - 6pm' },
      [],
      [],
      ['Hours: Weekdays 8am - 6pm'],
    ],
    [
      'a phone only: that one is offered',
      { phone: '+234 701 234 5678', email: ' ' },
      [],
      ['Call support'],
      ['Phone: +234 701 234 5678', 'Hours: 24/7 Support Available'],
    ],
    [
      'hours only, contacts configured: the configured ones',
      { hours: 'Weekdays 8am - 6pm' },
      CONFIGURED,
      ['Call support', 'Email support'],
      [
        'Email: care@config.ng',
        'Phone: 0700 111 2222',
        'WhatsApp: 0800 333 4444',
        'Hours: Weekdays 8am - 6pm',
      ],
    ],
    ['no answer at all, nothing configured', null, [], [], ['Hours: 24/7 Support Available']],
  ])('%s', async (_name, contacts, env, buttons, lines) => {
    setUp(
      {
        'GET /support/meta':
          contacts === null
            ? { status: 500, json: { message: 'Server down' } }
            : { json: { ...META, contacts } },
      },
      env,
    );
    await openHelp();
    expect(quickActions()).toEqual(buttons);
    expect(contactTexts()).toEqual(lines);
  });

  test('configured contacts are dialled and mailed when the backend sends none', async () => {
    setUp({ 'GET /support/meta': { json: { ...META, contacts: {} } } }, CONFIGURED);
    await openHelp();
    await press('Call support');
    await press('Email support');
    expect(opener.opened).toEqual(['tel:07001112222', 'mailto:care@config.ng']);
  });
});
