/*
 * Exercises the badge counts at two levels. The store is first driven directly, with a mock
 * listener counting how often it is notified; then it is read through the provider and hooks, with
 * rendered text such as "3/1" standing for pending trips and unread notifications. Both levels
 * lean on the same rule: a count that does not change yields neither a notification nor a new
 * snapshot.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PassengerBadgeStore } from './PassengerBadgeStore';
import {
  PassengerBadgeStoreProvider,
  usePassengerBadges,
  usePassengerBadgeStore,
} from './PassengerBadgeStoreContext';

/**
 * Subscribes before any count is touched, so the listener's call total covers everything the store
 * announces in the test.
 */
function watched() {
  const store = new PassengerBadgeStore();
  const listener = jest.fn();
  store.subscribe(listener);
  return { store, listener };
}

describe('PassengerBadgeStore', () => {
  // The const assertion keeps the names as literal types; as plain strings they could not index
  // the store and its snapshot.
  test.each([
    ['setUnreadNotifications', 'unreadNotifications'],
    ['setPendingTrips', 'pendingTrips'],
  ] as const)('%s stores negatives as 0 and notifies only on a change', (setter, field) => {
    const { store, listener } = watched();

    // -3 is stored as 0, which equals the starting count, so the setter returns before notifying.
    store[setter](-3);
    expect(store.getSnapshot()[field]).toBe(0);
    expect(listener).not.toHaveBeenCalled();

    store[setter](4);
    // The repeated 4 matches the stored value, leaving the total at one call.
    store[setter](4);
    expect(store.getSnapshot()[field]).toBe(4);
    expect(listener).toHaveBeenCalledTimes(1);

    // -1 also becomes 0, but this time 0 differs from the stored 4, so a second call follows.
    store[setter](-1);
    expect(store.getSnapshot()[field]).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('increment always notifies; clear notifies only when there was something to clear', () => {
    const { store, listener } = watched();

    store.clearUnreadNotifications();
    expect(listener).not.toHaveBeenCalled();

    store.incrementUnreadNotifications();
    store.incrementUnreadNotifications();
    expect(store.unreadNotifications).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);

    store.clearUnreadNotifications();
    // Finds 0 already and returns early: two increments and one effective clear make the three
    // calls expected below.
    store.clearUnreadNotifications();
    expect(store.unreadNotifications).toBe(0);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('the snapshot is a new frozen object only when a count changes', () => {
    const store = new PassengerBadgeStore();
    const first = store.getSnapshot();
    store.setPendingTrips(0);
    store.clearUnreadNotifications();
    // Compares identity, not contents. useSyncExternalStore treats a new object as a change, so a
    // fresh but equal snapshot would cause needless renders.
    expect(store.getSnapshot()).toBe(first);

    store.setPendingTrips(2);
    const second = store.getSnapshot();
    expect(second).not.toBe(first);
    expect(second).toEqual({ pendingTrips: 2, unreadNotifications: 0 });
    expect(Object.isFrozen(second)).toBe(true);
    // The counts are independent of each other.
    store.incrementUnreadNotifications();
    expect(store.getSnapshot()).toEqual({ pendingTrips: 2, unreadNotifications: 1 });
  });

  test('an unsubscribed listener hears nothing more', () => {
    const store = new PassengerBadgeStore();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    unsubscribe();
    // The count still rises to 1; what is tested is that nobody is told.
    store.incrementUnreadNotifications();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('PassengerBadgeStoreProvider', () => {
  function Counts() {
    const { pendingTrips, unreadNotifications } = usePassengerBadges();
    return <Text>{`${pendingTrips}/${unreadNotifications}`}</Text>;
  }

  test('readers re-render when the given store changes', () => {
    const store = new PassengerBadgeStore();
    render(
      <PassengerBadgeStoreProvider store={store}>
        <Counts />
      </PassengerBadgeStoreProvider>,
    );
    expect(screen.getByText('0/0')).toBeTruthy();
    // Store updates reach React from outside its event handlers, so act is needed to flush the
    // re-render before the text is read.
    act(() => {
      store.setPendingTrips(3);
      store.incrementUnreadNotifications();
    });
    expect(screen.getByText('3/1')).toBeTruthy();
  });

  test('without a store it makes one and keeps it across renders', () => {
    // Gathers the store seen on each render of Grab; a set of size 1 at the end means they were
    // all the same instance.
    const seen: PassengerBadgeStore[] = [];
    function Grab() {
      seen.push(usePassengerBadgeStore());
      return <Counts />;
    }
    const view = render(
      <PassengerBadgeStoreProvider>
        <Grab />
      </PassengerBadgeStoreProvider>,
    );
    // Set before the rerender on purpose: a provider that built a second store would show 0/0
    // instead of 7/0.
    act(() => seen[0]!.setPendingTrips(7));
    view.rerender(
      <PassengerBadgeStoreProvider>
        <Grab />
      </PassengerBadgeStoreProvider>,
    );
    expect(screen.getByText('7/0')).toBeTruthy();
    expect(new Set(seen).size).toBe(1);
  });

  test('reading outside a provider is a programming error', () => {
    // React logs errors thrown while rendering. The spy keeps that expected output quiet, and the
    // finally block restores the console even if the expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Counts />)).toThrow(/PassengerBadgeStoreProvider/);
    } finally {
      quiet.mockRestore();
    }
  });
});
