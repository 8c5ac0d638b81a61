import { act, fireEvent, screen } from '@testing-library/react-native';

import { configurePlatform, resetPlatform } from '../../core/platform/registry';
import { createFakeUrlOpener, type FakeUrlOpener } from '../../core/platform/urlOpenerFake';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { renderWithProviders, type TestScreenProps } from '../../test-utils/renderWithProviders';
import { DIAL_FAILED, PassengerSafetyScreen } from './PassengerSafetyScreen';
import { PassengerTermsPrivacyScreen } from './PassengerTermsPrivacyScreen';

const shown = jest.fn();
let opener: FakeUrlOpener;

beforeEach(() => {
  resetPlatform();
  opener = createFakeUrlOpener();
  configurePlatform({ urlOpener: opener });
  shown.mockClear();
});

function openSafety() {
  renderWithProviders(
    (props: TestScreenProps<'/safety'>) => (
      <FloatingMessageProbe show={shown}>
        <PassengerSafetyScreen {...props} />
      </FloatingMessageProbe>
    ),
    { initialRoute: '/safety' },
  );
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await act(() => new Promise<void>((done) => setImmediate(done)));
}

test.each([
  ['Call 112', 'tel:112'],
  ['Call 767', 'tel:767'],
])('%s dials %s', async (label, link) => {
  openSafety();
  await press(label);
  expect(opener.opened).toEqual([link]);
  expect(shown).not.toHaveBeenCalled();
});

test('a dial that cannot open is reported', async () => {
  openSafety();
  opener.failure = new Error('No dialler');
  await press('Call 112');
  expect(shown).toHaveBeenCalledWith(DIAL_FAILED);
});

test('the settings are fixed and disabled, as is adding a contact', () => {
  openSafety();
  const states = [
    'Auto-share Rides',
    'Emergency Alerts',
    'Follow My Ride',
    'Verify Driver (PIN)',
  ].map((name) => {
    const control = screen.getByLabelText(name);
    return [
      name,
      control.props.accessibilityState.checked,
      control.props.accessibilityState.disabled,
    ];
  });
  expect(states).toEqual([
    ['Auto-share Rides', true, true],
    ['Emergency Alerts', true, true],
    ['Follow My Ride', false, true],
    ['Verify Driver (PIN)', true, true],
  ]);
  expect(screen.getByRole('button', { name: 'Add Emergency Contact' })).toBeDisabled();
  expect(screen.getByText(/Brother - 0\d{3} \d{3} \d{4}/)).toBeTruthy();
  expect(screen.getByText(/Friend - 0\d{3} \d{3} \d{4}/)).toBeTruthy();
});

test('the terms screen shows its outline, date and a disabled download', () => {
  renderWithProviders(
    (props: TestScreenProps<'/terms'>) => <PassengerTermsPrivacyScreen {...props} />,
    {
      initialRoute: '/terms',
    },
  );
  expect(screen.getByRole('header', { name: 'Terms & Privacy' })).toBeTruthy();
  expect(
    screen.getByText(/^Acceptance of Terms • Use License .* Limitation of Liability$/),
  ).toBeTruthy();
  expect(screen.getByText('Last updated: October 17, 2025')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Download Terms of Service' })).toBeDisabled();
});
