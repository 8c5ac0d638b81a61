import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type EdgeInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { IncomingCallNotifier } from '../core/calls/IncomingCallNotifier';
import { IncomingCallNotifierProvider } from '../core/calls/IncomingCallNotifierContext';
import { AuthRepository } from '../core/session/AuthRepository';
import { AuthStore } from '../core/session/AuthStore';
import { AuthStoreProvider } from '../core/session/AuthStoreContext';
import { AppTheme } from '../core/theme/AppTheme';
import { HistoryRideStore } from '../passenger/history/HistoryRideStore';
import { PassengerBadgeStore } from '../passenger/services/PassengerBadgeStore';
import { PassengerBadgeStoreProvider } from '../passenger/services/PassengerBadgeStoreContext';
import { RideStore } from '../passenger/rides/RideStore';
import { RideStoreProvider, type RideSession } from '../passenger/rides/RideStoreContext';
import { RideUpdatesService } from '../passenger/rides/RideUpdatesService';
import {
  appRouteNames,
  type AppRouteName,
  type RootStackParamList,
  type RouteArgs,
} from '../passenger/routes/routeTable';

export type TestScreenProps<R extends AppRouteName = AppRouteName> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

type AnyScreen = ComponentType<any>;

export interface RenderWithProvidersOptions<R extends AppRouteName = AppRouteName> {
  /** Screens for other routes; every route not listed shows a placeholder naming itself. */
  routes?: Partial<Record<AppRouteName, AnyScreen>>;
  /** The route under which `ui` is shown ("/home" unless told). */
  initialRoute?: R;
  /** Arguments of the initial route, as `route.params`. */
  initialParams?: RouteArgs;
  badgeStore?: PassengerBadgeStore;
  /** A signed-out store over a fresh repository unless given. */
  authStore?: AuthStore;
  incomingCallNotifier?: IncomingCallNotifier;
  /** The session's rides; a store whose updates fetch through `fetchRide` (never answering) unless given. */
  rideSession?: RideSession;
  /** Safe-area insets of the pretend device (all 0 unless told). */
  insets?: Partial<EdgeInsets>;
  renderOptions?: RenderOptions;
}

export type RenderWithProvidersResult = ReturnType<typeof render> & {
  badgeStore: PassengerBadgeStore;
  authStore: AuthStore;
  incomingCallNotifier: IncomingCallNotifier;
  rideSession: RideSession;
  /** The test's navigation container, to read the stack (`getRootState()`) or navigate. */
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
};

/** Test id of the placeholder shown for a route that the test did not give a screen. */
export function placeholderTestId(route: AppRouteName): string {
  return `route-placeholder:${route}`;
}

function placeholderFor(route: AppRouteName): AnyScreen {
  function RoutePlaceholder() {
    return <Text testID={placeholderTestId(route)}>{route}</Text>;
  }
  return RoutePlaceholder;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders `ui` the way the app shows a screen: inside the theme, the safe area, the shared
 * observables and a native stack holding every route. `ui` is either an element or a screen
 * component's render function receiving `navigation` and `route`.
 */
export function renderWithProviders<R extends AppRouteName = '/home'>(
  ui: ReactElement | ((props: TestScreenProps<R>) => ReactElement),
  options: RenderWithProvidersOptions<R> = {},
): RenderWithProvidersResult {
  const { routes = {}, initialRoute = '/home', initialParams, insets, renderOptions } = options;
  const badgeStore = options.badgeStore ?? new PassengerBadgeStore();
  const authStore = options.authStore ?? new AuthStore(new AuthRepository());
  const incomingCallNotifier = options.incomingCallNotifier ?? new IncomingCallNotifier();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const rideSession = options.rideSession ?? testRideSession();

  const base = initialWindowMetrics ?? {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  const metrics: Metrics = { frame: base.frame, insets: { ...base.insets, ...insets } };

  function InitialScreen(props: TestScreenProps) {
    return typeof ui === 'function' ? ui(props as unknown as TestScreenProps<R>) : ui;
  }

  const tree = (
    <AuthStoreProvider store={authStore}>
      <PassengerBadgeStoreProvider store={badgeStore}>
        <IncomingCallNotifierProvider notifier={incomingCallNotifier}>
          <RideStoreProvider session={rideSession}>
            <SafeAreaProvider initialMetrics={metrics}>
              <PaperProvider theme={AppTheme.theme}>
                <NavigationContainer ref={navigation} theme={AppTheme.navigationTheme}>
                  <Stack.Navigator
                    initialRouteName={initialRoute}
                    screenOptions={{ headerShown: false, animation: 'none' }}
                  >
                    {appRouteNames.map((name) => (
                      <Stack.Screen
                        key={name}
                        name={name}
                        component={
                          name === initialRoute
                            ? InitialScreen
                            : (routes[name] ?? placeholderFor(name))
                        }
                        initialParams={name === initialRoute ? initialParams : undefined}
                      />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </PaperProvider>
            </SafeAreaProvider>
          </RideStoreProvider>
        </IncomingCallNotifierProvider>
      </PassengerBadgeStoreProvider>
    </AuthStoreProvider>
  );

  return {
    ...render(tree, renderOptions),
    badgeStore,
    authStore,
    incomingCallNotifier,
    rideSession,
    navigation,
  };
}

/** A ride session for screen tests: the store, and updates fetching through `fetchRide`. */
export function testRideSession(
  fetchRide: (rideId: string) => Promise<unknown> = () => new Promise(() => {}),
): RideSession {
  const store = new RideStore();
  return {
    store,
    updates: new RideUpdatesService(store, { fetchRide }),
    history: new HistoryRideStore(),
  };
}
