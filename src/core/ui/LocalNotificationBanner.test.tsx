/*
 * Drives the banner through a real store with fake timers, checking what is shown, how it is
 * closed and what reaches the tap handler. Each test builds its own store through the shared
 * setup, so no banner carries over between tests. The dismiss button doubles as the sign that a
 * banner is up, since it is drawn whenever one is.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalNotificationBannerStore } from '../platform/localNotificationBanners';
import {
  BANNER_VISIBLE_MS,
  DISMISS_NOTIFICATION_LABEL,
  LocalNotificationBanner,
} from './LocalNotificationBanner';

function setup() {
  const store = new LocalNotificationBannerStore();
  const onTap = jest.fn();
  store.setTapHandler(onTap);
  render(<LocalNotificationBanner store={store} />);
  // The store changes outside React's event handling, so act flushes the re-render before the next
  // query runs.
  const show = (id: number, title: string, body: string, payload: string | null = null) =>
    act(() => store.show({ id, title, body, payload }));
  return { store, onTap, show };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const dismissButton = () => screen.queryByRole('button', { name: DISMISS_NOTIFICATION_LABEL });

test('shows the newest notification, named by its title and body; a tap hands its payload on', () => {
  const { onTap, show } = setup();
  expect(dismissButton()).toBeNull();
  show(1, 'Rider', 'First');
  show(2, 'New message', 'I am outside', '{"type":"chat_message","ride_id":"42"}');
  expect(screen.queryByRole('button', { name: 'Rider. First' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'New message. I am outside' }));
  expect(onTap.mock.calls).toEqual([['{"type":"chat_message","ride_id":"42"}']]);
  expect(dismissButton()).toBeNull();
});

test.each([
  [
    'the dismiss button',
    () => fireEvent.press(screen.getByRole('button', { name: DISMISS_NOTIFICATION_LABEL })),
  ],
  [
    'a tap on a banner without a payload',
    () => fireEvent.press(screen.getByRole('button', { name: 'Trip update' })),
  ],
])('%s hides the banner and opens nothing', (_label, close) => {
  const { onTap, show } = setup();
  // With an empty body the accessible name is the title alone, with no trailing ". ", which is how
  // the tap case finds it.
  show(3, 'Trip update', '');
  close();
  expect(dismissButton()).toBeNull();
  expect(onTap).not.toHaveBeenCalled();
});

test('hides by itself after six seconds, counted afresh for a newer banner', () => {
  const { show } = setup();
  show(1, 'First', 'one');
  act(() => jest.advanceTimersByTime(BANNER_VISIBLE_MS - 1000));
  // The second banner arrives at 5000 ms under the same id. The first one's timer would have fired
  // 1000 ms later, yet this one must last until 11000 ms: it is still up at 10999 and gone one
  // millisecond after.
  show(1, 'Second', 'two');
  act(() => jest.advanceTimersByTime(BANNER_VISIBLE_MS - 1));
  expect(screen.getByRole('button', { name: 'Second. two' })).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(dismissButton()).toBeNull();
});
