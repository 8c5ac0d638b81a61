import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IncomingCallData } from './IncomingCallData';
import { IncomingCallPopup, POPUP_RINGTONE_OWNER, UNANSWERED_CALL_MS } from './IncomingCallPopup';
import { RingtoneService } from './RingtoneService';

const riderCall = IncomingCallData.fromMap({
  call_id: 12,
  ride_id: '41',
  caller_name: 'Musa Bello',
  caller_role: 'Driver',
  target_role: 'passenger',
});

function show(call = riderCall) {
  const onAccept = jest.fn();
  const onDecline = jest.fn();
  const onUnanswered = jest.fn();
  const view = render(
    <IncomingCallPopup
      call={call}
      onAccept={onAccept}
      onDecline={onDecline}
      onUnanswered={onUnanswered}
    />,
  );
  return { ...view, onAccept, onDecline, onUnanswered };
}

afterEach(() => RingtoneService.stopAll());

test('a modal dialog naming the caller, the ride and the two answers', () => {
  show();
  // The dialog groups nothing, so that the reader still reaches each button inside it.
  const dialog = screen.getByLabelText('Incoming voice call from Musa Bello');
  expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  for (const text of ['Incoming voice call', 'Musa Bello', 'Calling passenger', 'Ride 41']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The avatar is drawn for the eye; the reader has the name.
  expect(screen.getByText('D', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
});

test('a call without a ride shows no ride line; the avatar is the role initial', () => {
  show(IncomingCallData.fromMap({ call_id: '5', caller_role: 'dispatcher' }));
  expect(screen.getByText('Caller')).toBeTruthy();
  expect(screen.getByText('D', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Incoming call')).toBeTruthy();
  expect(screen.queryByText(/^Ride /)).toBeNull();
});

test.each([
  ['Accept', 'onAccept'],
  ['Decline', 'onDecline'],
] as const)('%s stops the popup ringing and answers', (button, callback) => {
  const view = show();
  expect(RingtoneService.owners).toEqual([POPUP_RINGTONE_OWNER]);
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(RingtoneService.isIdle).toBe(true);
  expect(view[callback]).toHaveBeenCalledTimes(1);
});

test('the popup rings while shown, apart from a call screen, and stops when removed', () => {
  RingtoneService.start('call-screen-test');
  const view = show();
  expect(RingtoneService.owners).toEqual(['call-screen-test', POPUP_RINGTONE_OWNER]);
  view.rerender(
    <IncomingCallPopup
      call={IncomingCallData.fromMap({ call_id: 13, ride_id: 41, caller_name: 'Ife' })}
      onAccept={() => {}}
      onDecline={() => {}}
    />,
  );
  expect(screen.getByText('Ife')).toBeTruthy();
  view.unmount();
  expect(RingtoneService.owners).toEqual(['call-screen-test']);
});

describe('a call nobody answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('stops ringing after a minute and gives up on the call', () => {
    const view = show();
    act(() => jest.advanceTimersByTime(UNANSWERED_CALL_MS - 1));
    expect(view.onUnanswered).not.toHaveBeenCalled();
    expect(RingtoneService.owners).toEqual([POPUP_RINGTONE_OWNER]);
    act(() => jest.advanceTimersByTime(1));
    expect(view.onUnanswered).toHaveBeenCalledTimes(1);
    expect(RingtoneService.isIdle).toBe(true);
  });

  test('a second call replacing the first rings its own full minute', () => {
    const view = show();
    act(() => jest.advanceTimersByTime(UNANSWERED_CALL_MS - 1000));
    const onUnanswered = jest.fn();
    view.rerender(
      <IncomingCallPopup
        call={IncomingCallData.fromMap({ call_id: 13, ride_id: 41, caller_name: 'Ife' })}
        onAccept={() => {}}
        onDecline={() => {}}
        onUnanswered={onUnanswered}
      />,
    );
    act(() => jest.advanceTimersByTime(UNANSWERED_CALL_MS - 1));
    expect(onUnanswered).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onUnanswered).toHaveBeenCalledTimes(1);
    expect(view.onUnanswered).not.toHaveBeenCalled();
  });

  test('an answered or removed popup never gives up later', () => {
    const view = show();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    view.unmount();
    act(() => jest.advanceTimersByTime(UNANSWERED_CALL_MS * 2));
    expect(view.onUnanswered).not.toHaveBeenCalled();
  });
});
