import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiException } from '../../../core/api/ApiException';
import { claimCall } from '../../../core/calls/callRegistry';
import { CallLifecycleStatus } from '../../../core/calls/VoiceService';
import { EnvFile } from '../../../core/config/EnvFile';
import { configurePlatform, resetPlatform } from '../../../core/platform/registry';
import { createFakeUrlOpener, type FakeUrlOpener } from '../../../core/platform/urlOpenerFake';
import { FloatingMessageProbe } from '../../../core/ui/FloatingMessage';
import { renderWithProviders } from '../../../test-utils/renderWithProviders';
import type { CallRouteParams, ChatRouteParams } from '../../routes/routeParams';
import { LiveTrackingDriver } from '../LiveTrackingDriver';
import { communicationErrorText, dialLink, useRiderContact } from './useRiderContact';

const RIDER = LiveTrackingDriver.fromMap({
  name: ' Chinedu Eze ',
  vehicle_make: 'Bajaj',
  vehicle_model: 'Boxer 150',
  plate_number: 'LSR-482-KJ',
  phone: ' +234 803 000 0001 ',
});
const NO_PHONE = LiveTrackingDriver.fromMap({ name: 'Bola', plate_number: 'KJA-1' });

interface Opened {
  calls: CallRouteParams[];
  chats: ChatRouteParams[];
}

function Harness({
  rider,
  opened,
  shown = () => true,
}: {
  rider: LiveTrackingDriver | null;
  opened: Opened;
  shown?: () => boolean;
}) {
  const contact = useRiderContact('42', rider, {
    openCall: (params) => opened.calls.push(params),
    openChat: (params) => opened.chats.push(params),
    isShown: shown,
  });
  return (
    <>
      <Pressable accessibilityRole="button" onPress={contact.call}>
        <Text>Call</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={contact.message}>
        <Text>Message</Text>
      </Pressable>
      {contact.sheet}
    </>
  );
}

function renderHarness(rider: LiveTrackingDriver | null, shown?: () => boolean) {
  const opened: Opened = { calls: [], chats: [] };
  const notices = jest.fn();
  renderWithProviders(
    <FloatingMessageProbe show={notices}>
      <Harness rider={rider} opened={opened} shown={shown} />
    </FloatingMessageProbe>,
  );
  return { opened, notices };
}

let opener: FakeUrlOpener;
beforeEach(() => {
  EnvFile.reset();
  EnvFile.loadFromText('API_URL=http://api.test/api');
  opener = createFakeUrlOpener();
  configurePlatform({ urlOpener: opener });
});
afterEach(() => resetPlatform());

describe('contacting the rider from live tracking', () => {
  it.each(['Call', 'Message'])('"%s" without a rider says why and opens nothing', (label) => {
    const { opened, notices } = renderHarness(null);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(notices).toHaveBeenCalledWith('Driver details are not available yet.');
    expect(opened).toEqual({ calls: [], chats: [] });
    expect(screen.queryByText('In-app call')).toBeNull();
  });

  it('keeps its notices to itself while another screen is on top', () => {
    const { notices } = renderHarness(null, () => false);
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(notices).not.toHaveBeenCalled();
  });

  it('"Message" opens the chat with the rider of this ride', () => {
    const { opened } = renderHarness(RIDER);
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    expect(opened.chats).toEqual([
      {
        peerName: 'Chinedu Eze',
        rideId: '42',
      },
    ]);
  });

  it('"In-app call" closes the sheet and opens the call screen with a call to place', async () => {
    const { opened } = renderHarness(RIDER);
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    fireEvent.press(
      screen.getByRole('button', { name: 'In-app call, Use the built-in voice call' }),
    );
    expect(opened.calls).toHaveLength(1);
    const call = claimCall(opened.calls[0]!.key);
    expect(call).toMatchObject({
      title: 'Calling Driver',
      name: 'Chinedu Eze',
      subtitle: 'Bajaj Boxer 150',
      connectedLabel: 'Good connection',
      initialStatus: CallLifecycleStatus.calling,
      rideId: '42',
    });
    expect(typeof call?.onStartCall).toBe('function');
    // A key is claimed once: the page brought back by Forward places no second call.
    expect(claimCall(opened.calls[0]!.key)).toBeNull();
  });

  it('"Phone dial" dials the trimmed number through the link opener', async () => {
    renderHarness(RIDER);
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    const dial = screen.getByRole('button', { name: 'Phone dial, +234 803 000 0001' });
    await act(async () => fireEvent.press(dial));
    expect(opener.opened).toEqual(['tel:+234%20803%20000%200001']);
  });

  it('a rider without a phone shows why "Phone dial" is off', () => {
    renderHarness(NO_PHONE);
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    const dial = screen.getByRole('button', {
      name: 'Phone dial, Driver phone number not available',
    });
    expect(dial).toBeDisabled();
  });

  it('a dialler that cannot open says so', async () => {
    opener.failure = new Error('No app can open this link.');
    const { notices } = renderHarness(RIDER);
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Phone dial, / })));
    expect(notices).toHaveBeenCalledWith('Unable to open phone dialer.');
  });
});

describe('communication notices and dial links', () => {
  it.each([
    ['a text as it is', 'Call failed', 'Call failed'],
    ['a backend error by its message', new ApiException('Server Error'), 'Server Error'],
    [
      'a network failure readably',
      new TypeError('Failed to fetch'),
      'Network error. Please check your connection.',
    ],
    ['anything else as the fallback', { code: 7 }, 'Unable to reach communication service'],
  ])('shows %s', (_case, error, text) => {
    expect(communicationErrorText(error)).toBe(text);
  });

  it.each([
    ['08030000001', 'tel:08030000001'],
    [' +2348030000001 ', 'tel:+2348030000001'],
    ['0803 000 0001', 'tel:0803%20000%200001'],
    ['0803?x=1#y', 'tel:0803%3Fx%3D1%23y'],
  ])('dials %j as %s', (phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });
});
