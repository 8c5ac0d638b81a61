import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeClipboard, type FakeClipboard } from '../../core/platform/clipboardFake';
import { configurePlatform } from '../../core/platform/registry';
import { createFakeShareSheet, type FakeShareSheet } from '../../core/platform/shareFake';
import type { ShareOutcome } from '../../core/platform/types';
import { FloatingMessageProbe } from '../../core/ui/FloatingMessage';
import { renderWithProviders, type TestScreenProps } from '../../test-utils/renderWithProviders';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { SHARING_UNAVAILABLE, ShareSheetScreen, TRIP_DETAILS_COPIED } from './ShareSheetScreen';

const ARGS = {
  driver: { name: 'Chinedu Eze' },
  driver_name: 'Chinedu Eze',
  vehicle: 'Bajaj Boxer 150',
  plate_number: 'LAG-123-XY',
  trip_code: 'VK-2041',
  eta_minutes: 4,
  ride: { driver: {} },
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

async function openShare(answer: ShareOutcome | Error = 'shared') {
  setUpSignIn({});
  sheet = createFakeShareSheet(answer);
  clipboard = createFakeClipboard();
  configurePlatform({ share: sheet, clipboard });
  const result = renderWithProviders(<Text>tracking</Text>, {
    routes: { '/share': ShareWithMessages },
  });
  await act(async () => result.navigation.navigate('/share', ARGS as never));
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

test('the close control goes back to the screen before', async () => {
  const result = await openShare();
  await press('Close');
  expect(result.navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/home']);
});
