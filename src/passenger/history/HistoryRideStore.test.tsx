import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { renderWithProviders, testRideSession } from '../../test-utils/renderWithProviders';
import { historyRidesOf } from './HistoryRide';
import { HistoryRideStore } from './HistoryRideStore';

const rows = (...rides: Record<string, unknown>[]) => historyRidesOf({ rides });

describe('HistoryRideStore', () => {
  test('a load replaces the rows; rows without an id are not kept, the first of an id is', () => {
    const store = new HistoryRideStore();
    const heard = jest.fn();
    store.subscribe(heard);
    store.replace(
      rows({ id: 1, driver_name: 'A' }, { driver_name: 'none' }, { id: 1, driver_name: 'B' }),
    );
    expect([...store.getSnapshot().keys()]).toEqual(['1']);
    expect(store.get('1')?.driverName).toBe('A');

    const before = store.getSnapshot();
    store.replace(rows({ id: 2 }));
    expect(store.get('1')).toBeNull();
    expect(store.getSnapshot()).not.toBe(before);
    expect(heard).toHaveBeenCalledTimes(2);

    store.clear();
    store.clear();
    expect(store.getSnapshot().size).toBe(0);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

test('the session forgets the rows when the customer signs out', async () => {
  const authStore = new AuthStore(new AuthRepository(), { token: 'tok-1', user: { id: 7 } });
  const rideSession = testRideSession();
  renderWithProviders(<Text>home</Text>, { authStore, rideSession });
  act(() => rideSession.history.replace(rows({ id: 1 })));
  expect(rideSession.history.get('1')).not.toBeNull();

  await act(() => authStore.logout());
  expect(rideSession.history.getSnapshot().size).toBe(0);
});
