import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeLocalNotifications } from '../../core/platform/localNotificationsFake';
import { configurePlatform, resetPlatform } from '../../core/platform/registry';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { AuthStoreProvider } from '../../core/session/AuthStoreContext';
import { testRideSession } from '../../test-utils/renderWithProviders';
import { navigationRef } from '../routes/navigationRef';
import type { RootStackParamList } from '../routes/routeTable';
import { rideOrNull } from './Ride';
import { AT_THE_DOOR_TITLE } from './RideStepAlerts';
import { RideStepAlertsBinding, rideOnScreen } from './RideStepAlertsBinding';
import { RideStoreProvider } from './RideStoreContext';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Placeholder = () => <Text>screen</Text>;

/** The app's stack (a few of its routes) with the session's rides and their alerts. */
function renderRoot() {
  const local = createFakeLocalNotifications();
  configurePlatform({ localNotifications: local });
  const session = testRideSession();
  const authStore = new AuthStore(new AuthRepository(), { token: 'tok-1', user: { id: 7 } });
  render(
    <AuthStoreProvider store={authStore}>
      <RideStoreProvider session={session}>
        <RideStepAlertsBinding />
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/home" component={Placeholder} />
            <Stack.Screen name="/history" component={Placeholder} />
            <Stack.Screen name="/live-tracking" component={Placeholder} />
            <Stack.Screen name="/trip-done" component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </RideStoreProvider>
    </AuthStoreProvider>,
  );
  const step = (id: number, status: string) =>
    act(() => session.store.put(rideOrNull({ id, status })!));
  return { local, step };
}

async function settle() {
  await act(() => new Promise<void>((done) => setImmediate(done)));
}

beforeEach(() => resetPlatform());

test('the ride whose live tracking or completion is in front is on screen; others are not', async () => {
  renderRoot();
  await settle();
  expect(rideOnScreen('41')).toBe(false);
  act(() => navigationRef.navigate('/live-tracking', { rideId: '41' }));
  expect(rideOnScreen('41')).toBe(true);
  expect(rideOnScreen('42')).toBe(false);
  act(() => navigationRef.navigate('/history'));
  expect(rideOnScreen('41')).toBe(false);
  act(() => navigationRef.navigate('/trip-done', { rideId: '41' }));
  expect(rideOnScreen('41')).toBe(true);
});

test('mounted at the root, the alerts tell the step of a ride that is not in front', async () => {
  const { local, step } = renderRoot();
  await settle();
  act(() => navigationRef.navigate('/live-tracking', { rideId: '41' }));
  await step(41, 'on_trip');
  await step(42, 'on_trip');
  await step(41, 'awaiting_confirmation');
  await step(42, 'awaiting_confirmation');
  await settle();
  expect(local.shown.map((n) => [n.title, JSON.parse(n.payload!).ride_id])).toEqual([
    [AT_THE_DOOR_TITLE, '42'],
  ]);
});
