/*
 * Renders the banner with the browser testing library and follows one notification from show to
 * tap. Both buttons are looked up inside the alert, so the test fails if either control is moved
 * out of it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { LocalNotificationBannerStore } from '../platform/localNotificationBanners';
import { LocalNotificationBanner } from './LocalNotificationBanner';

// In the browser the banner is announced as an alert, and its controls sit inside it.
test('the banner is an alert holding the notification’s button and the dismiss button', () => {
  const store = new LocalNotificationBannerStore();
  const onTap = jest.fn();
  store.setTapHandler(onTap);
  render(<LocalNotificationBanner store={store} />);
  expect(screen.queryByRole('alert')).toBeNull();
  act(() =>
    store.show({
      id: 4,
      title: 'Ride update',
      body: 'Your rider is here',
      payload: '{"ride_id":"42"}',
    }),
  );
  const alert = screen.getByRole('alert');
  // The query throws when nothing matches, so this bare call is itself the check that the dismiss
  // button exists.
  within(alert).getByRole('button', { name: 'Dismiss notification' });
  fireEvent.click(within(alert).getByRole('button', { name: 'Ride update. Your rider is here' }));
  expect(onTap).toHaveBeenCalledWith('{"ride_id":"42"}');
  expect(screen.queryByRole('alert')).toBeNull();
});
