import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { IncomingCallData } from '../../core/calls/IncomingCallData';
import { IncomingCallNotifier } from '../../core/calls/IncomingCallNotifier';
import { MarkerPictureHost } from '../../core/map/markerPicture';
import { initialSafeAreaMetrics } from '../../core/platform/safeAreaMetrics';
import {
  IncomingCallNotifierProvider,
  useIncomingCallState,
} from '../../core/calls/IncomingCallNotifierContext';
import { AuthStoreProvider, useAuthState, useAuthStore } from '../../core/session/AuthStoreContext';
import type { AuthStore } from '../../core/session/AuthStore';
import { AppTheme } from '../../core/theme/AppTheme';
import { useAppFonts } from '../../core/theme/useAppFonts';
import { FloatingMessageProvider } from '../../core/ui/FloatingMessage';
import { LocalNotificationBanner } from '../../core/ui/LocalNotificationBanner';
import { APP_CONTENT_ID } from '../../core/ui/modalLayer';
import { NetworkBannerFrame } from '../../core/ui/NetworkBannerFrame';
import { entranceDurationMs } from '../../core/ui/EntranceFadeSlide';
import { ScreenErrorBoundary } from '../../core/ui/ScreenErrorBoundary';
import { RootObjectsBinding } from '../push/RootObjectsBinding';
import { RideStepAlertsBinding } from '../rides/RideStepAlertsBinding';
import { RideStoreProvider, type RideSession } from '../rides/RideStoreContext';
import { whenIdleAfterPaint } from '../services/afterNextPaint';
import { PassengerBadgeStoreProvider } from '../services/PassengerBadgeStoreContext';
import { appRoutes, loadedLaterScreens, loadLaterScreens, prefetchAfterSignIn } from './appRoutes';
import { navigationRef } from './navigationRef';
import { isSignInRoute } from './routeAccess';
import { documentTitleFor, type AppRouteName, type RootStackParamList } from './routeTable';
import { connectWebHistory, initialRoute as startRoute } from './webHistory';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Sends the user back to a fresh "/login" stack, once the stack exists. A stack of sign-in
 * screens only is left alone: it needs no session, and it may have been opened by its address.
 */
function redirectToLogin(): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  if (!routes.every((route) => isSignInRoute(route.name as AppRouteName))) {
    navigationRef.reset({ index: 0, routes: [{ name: '/login' }] });
  }
}

function scheduleAfterFrame(action: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(action);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(action, 0);
  return () => clearTimeout(id);
}

/** Runs the action at the first idle moment after the delay; returns the cancel. */
function whenIdleAfter(delayMs: number, action: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(action, { timeout: IDLE_WAIT_LIMIT_MS });
    } else {
      action();
    }
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

/** How long a prefetch waits for an idle moment at most. */
const IDLE_WAIT_LIMIT_MS = 2000;

/**
 * Signed in, the signed-in screens' code is wanted at once (Home comes next). Signed out, it is
 * fetched once the sign-in screen has come in and the page is idle, so the code screen leads
 * straight to Home.
 */
function useLaterScreensCode(signedIn: boolean): void {
  useEffect(() => {
    if (signedIn) {
      // A failure is shown by the screen that needs the code.
      loadLaterScreens().catch(() => {});
      return;
    }
    return whenIdleAfter(entranceDurationMs, prefetchAfterSignIn);
  }, [signedIn]);
}

/**
 * Keeps the incoming-call holder on the signed-in user and their token, after every change of
 * the session (sign-in, sign-out, a profile refresh).
 */
function useIncomingCallWiring(notifier: IncomingCallNotifier): void {
  const session = useAuthState();
  const listening = useRef(false);
  useEffect(() => {
    const rawId = session.user?.['id'];
    // Only an id the backend could have sent names a channel; a map would read "[object Object]".
    const userId = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId) : null;
    const follow = () => {
      listening.current = userId !== null;
      notifier.updateForRole(userId, session.token);
    };
    if (userId === null || listening.current) {
      follow();
      return;
    }
    // A new session: the token at once (every channel is signed with it), the calls channel
    // once Home's first frames are drawn.
    notifier.passToken(session.token);
    return whenIdleAfterPaint(follow);
  }, [notifier, session]);
}

export interface IncomingCallLayerProps {
  renderPopup?: (call: IncomingCallData) => ReactNode;
}

/**
 * The call popup's code comes with the signed-in screens (only a signed-in customer is called).
 * Should it fail to load, that call shows no popup and the next call tries again.
 */
function loadIncomingCallPopup() {
  return lazy<ComponentType<{ call: IncomingCallData }>>(() =>
    loadLaterScreens().then(
      (module) => ({ default: module.IncomingCallPopup }),
      () => {
        incomingCallPopup = loadIncomingCallPopup();
        return { default: () => null };
      },
    ),
  );
}
let incomingCallPopup = loadIncomingCallPopup();

function IncomingCallSlot({ call }: { call: IncomingCallData }) {
  // Chosen once, so a popup being shown is never mounted afresh.
  const [Popup] = useState(() => loadedLaterScreens()?.IncomingCallPopup ?? incomingCallPopup);
  return (
    <Suspense fallback={null}>
      <Popup call={call} />
    </Suspense>
  );
}

function renderLoadedIncomingCall(call: IncomingCallData): ReactNode {
  return <IncomingCallSlot call={call} />;
}

/** Lays the incoming-call popup over whatever route is shown while a call is pending. */
function IncomingCallLayer({ renderPopup }: IncomingCallLayerProps) {
  const { currentCall } = useIncomingCallState();
  if (!currentCall || !renderPopup) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {renderPopup(currentCall)}
    </View>
  );
}

function RootNavigator({
  renderIncomingCall,
}: {
  renderIncomingCall?: IncomingCallLayerProps['renderPopup'];
}) {
  const session = useAuthState();
  // Without a saved session the splash would only be replaced by "/login" after its first frame,
  // so the stack starts there directly; on the web an address may name another start.
  const [initialRoute] = useState(() => startRoute(session.token !== null));
  const store = useAuthStore();
  useLaterScreensCode(session.token !== null);
  useEffect(() => connectWebHistory(navigationRef, () => store.token !== null), [store]);

  // Each time the session changes to signed out (sign-out, or a 401 anywhere), the whole stack
  // is replaced by "/login" after the current frame.
  useEffect(() => {
    if (session.token) return;
    return scheduleAfterFrame(redirectToLogin);
  }, [session]);

  return (
    // Every screen is in here; a modal dialog over them makes it inert.
    <View style={styles.fill} nativeID={APP_CONTENT_ID}>
      <NavigationContainer
        ref={navigationRef}
        theme={AppTheme.navigationTheme}
        documentTitle={{ formatter: (_options, route) => documentTitleFor(route?.name) }}
        onReady={() => {
          if (!session.token) scheduleAfterFrame(redirectToLogin);
        }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
        >
          {appRoutes.map((route) =>
            route.getComponent ? (
              <Stack.Screen key={route.name} name={route.name} getComponent={route.getComponent} />
            ) : null,
          )}
        </Stack.Navigator>
      </NavigationContainer>
      <IncomingCallLayer renderPopup={renderIncomingCall} />
      {/* The web's local notifications; on the phone the system shows them and this is empty. */}
      <LocalNotificationBanner />
      {/* Draws map marker pictures off screen on the phone; nothing on the web. */}
      <MarkerPictureHost />
    </View>
  );
}

function NotifierScope({
  notifier: given,
  children,
}: {
  notifier?: IncomingCallNotifier;
  children: ReactNode;
}) {
  const notifier = useMemo(() => given ?? new IncomingCallNotifier(), [given]);
  // Leaves the calls channel; the wiring below subscribes it again if the scope comes back.
  useEffect(() => () => notifier.dispose(), [notifier]);
  useIncomingCallWiring(notifier);
  return (
    <IncomingCallNotifierProvider notifier={notifier}>{children}</IncomingCallNotifierProvider>
  );
}

export interface PassengerRootProps {
  authStore: AuthStore;
  /** Created by the root when not given. */
  incomingCallNotifier?: IncomingCallNotifier;
  /** Created by the root when not given. */
  rideSession?: RideSession;
  renderIncomingCall?: IncomingCallLayerProps['renderPopup'];
}

/**
 * The application frame: shared observables, theme, the one navigation stack and the call layer,
 * under a last net for a failure outside any screen (each screen has its own).
 */
export function PassengerRoot(props: PassengerRootProps) {
  return (
    <ScreenErrorBoundary name="app" message="The app could not be shown. Try again.">
      <PassengerFrame {...props} />
    </ScreenErrorBoundary>
  );
}

function PassengerFrame({
  authStore,
  incomingCallNotifier,
  rideSession,
  renderIncomingCall = renderLoadedIncomingCall,
}: PassengerRootProps) {
  const fontsReady = useAppFonts();
  return (
    <AuthStoreProvider store={authStore}>
      <PassengerBadgeStoreProvider>
        <NotifierScope notifier={incomingCallNotifier}>
          <RideStoreProvider session={rideSession}>
            <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
              <PaperProvider theme={AppTheme.theme}>
                <NetworkBannerFrame>
                  <FloatingMessageProvider>
                    <RootObjectsBinding />
                    {/* A delivery at the door or delivered is told wherever the customer is. */}
                    <RideStepAlertsBinding />
                    {fontsReady ? (
                      <RootNavigator renderIncomingCall={renderIncomingCall} />
                    ) : (
                      <View style={[styles.fill, styles.blank]} />
                    )}
                  </FloatingMessageProvider>
                </NetworkBannerFrame>
              </PaperProvider>
            </SafeAreaProvider>
          </RideStoreProvider>
        </NotifierScope>
      </PassengerBadgeStoreProvider>
    </AuthStoreProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { backgroundColor: AppTheme.colors.white },
});
