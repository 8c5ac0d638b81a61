import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeClipboard, type FakeClipboard } from '../../core/platform/clipboardFake';
import { configurePlatform } from '../../core/platform/registry';
import { createFakeShareSheet, type FakeShareSheet } from '../../core/platform/shareFake';
import type { ShareOutcome } from '../../core/platform/types';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { deferred } from '../../test-utils/fakeBackend';
import {
  renderWithProviders,
  testRideSession,
  type TestScreenProps,
} from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { rideOrNull } from '../rides/Ride';
import { LOADING_RIDE } from '../rides/RideWaiting';
import { SHARING_UNAVAILABLE, ShareSheetScreen, TRIP_DETAILS_COPIED } from './ShareSheetScreen';

const RIDE = {
  id: 41,
  status: 'on_trip',
  eta: 4,
  driver: {
    name: 'Chinedu Eze',
    vehicle_make: 'Bajaj',
    vehicle_model: 'Boxer 150',
    plate_number: 'LAG-123-XY',
    trip_code: 'VK-2041',
  },
};
const MESSAGE = [
  'Trip Details',
  'Driver: Chinedu Eze',
  'Vehicle: Bajaj Boxer 150',
  'Plate Number: LAG-123-XY',
  'Trip Code: VK-2041',
  'ETA: 4 min',
].join('\n');

const shown = jest.fn();
let sheet: FakeShareSheet;
let clipboard: FakeClipboard;

function ShareWithMessages(props: TestScreenProps<'/share'>) {
  return (
    <FloatingMessageProbe show={shown}>
      <ShareSheetScreen {...props} />
    </FloatingMessageProbe>
  );
}

async function openShare(
  answer: ShareOutcome | Error = 'shared',
  rideSession = testRideSession(),
  known = true,
) {
  setUpSignIn({});
  sheet = createFakeShareSheet(answer);
  clipboard = createFakeClipboard();
  configurePlatform({ share: sheet, clipboard });
  if (known) rideSession.store.put(rideOrNull(RIDE)!);
  const result = renderWithProviders(<Text>tracking</Text>, {
    routes: { '/share': ShareWithMessages },
    rideSession,
  });
  await act(async () => result.navigation.navigate('/share', { rideId: '41' }));
  return result;
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

beforeEach(() => shown.mockClear());

test('the five fields are shown and shared as one text', async () => {
  await openShare();
  expect(screen.getByRole('header', { name: 'Share Trip Details' })).toBeTruthy();
  expect(screen.getByText('LAG-123-XY')).toBeTruthy();
  await press('Share Trip Details');
  expect(sheet.shared).toEqual([MESSAGE]);
  expect(shown).not.toHaveBeenCalled();
});

test.each([
  ['no share sheet', 'unavailable' as const, SHARING_UNAVAILABLE],
  ['a share that fails', new Error('Share failed'), 'Share failed'],
])('%s: says so', async (_label, answer, message) => {
  await openShare(answer);
  await press('Share Trip Details');
  expect(shown).toHaveBeenCalledWith(message);
});

test('"Copy to Clipboard" copies the same text and says so for 4 s', async () => {
  await openShare();
  await press('Copy to Clipboard');
  expect(clipboard.text).toBe(MESSAGE);
  expect(shown).toHaveBeenCalledWith(TRIP_DETAILS_COPIED, 4000);
});

test('a ride not yet in the store is fetched; a failed fetch can be tried again', async () => {
  const answers = [deferred<unknown>(), deferred<unknown>()];
  let calls = 0;
  const session = testRideSession(() => answers[calls++]!.promise);
  await openShare('shared', session, false);
  expect(screen.getByLabelText(LOADING_RIDE)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Share Trip Details' })).toBeNull();

  await act(async () => answers[0]!.resolve(Promise.reject(new Error('Network down'))));
  expect(screen.getByRole('alert').props.children).toMatch(/^Unable to refresh ride: /);
  await press('Try again');
  expect(calls).toBe(2);
  await act(async () => answers[1]!.resolve({ ride: RIDE }));
  await press('Share Trip Details');
  expect(sheet.shared).toEqual([MESSAGE]);
});

test('the close control goes back to the screen before', async () => {
  const result = await openShare();
  await press('Close');
  expect(result.navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/home']);
});
