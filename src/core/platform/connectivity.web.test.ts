/*
 * Drives the browser adapter through a replaced `navigator.onLine` and hand-dispatched window
 * events.
 */
import { connectivity } from './connectivity.web';

function setNavigatorOnline(online: boolean) {
  // Must stay configurable, or the next call could not redefine the property.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
}

afterEach(() => setNavigatorOnline(true));

test('reads navigator.onLine and follows the offline and online events until unsubscribed', () => {
  setNavigatorOnline(false);
  expect(connectivity.isOnline()).toBe(false);
  setNavigatorOnline(true);
  expect(connectivity.isOnline()).toBe(true);

  const seen: boolean[] = [];
  const unsubscribe = connectivity.subscribe((online) => seen.push(online));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  unsubscribe();
  // Sent after unsubscribing: a listener still attached would add a second false to `seen`.
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual([false, true]);
});
