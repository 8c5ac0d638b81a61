import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';

import { showTab } from '../shell/tabStack';
import { routeForPath, startRouteForPath } from './routeAccess';
import type { RootStackParamList } from './routeParams';
import { appRouteNames, type AppRouteName } from './routeTable';
import { connectWebHistory, initialRoute } from './webHistory';

type Nav = NavigationContainerRefWithCurrent<RootStackParamList>;

const Stack = createNativeStackNavigator<RootStackParamList>();

function RouteName({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

const otpParams = {
  phone: '08012345678',
  channel: 'sms',
  name: 'Ada Okafor',
} as const satisfies RootStackParamList['/onboarding-otp'];

/** Lets jsdom's history traversals (a task each) and the renders they cause run. */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await new Promise((done) => setTimeout(done, 0));
  });
}

async function browser(step: () => void) {
  step();
  await flush();
}

async function app(nav: Nav, step: (nav: Nav) => void) {
  await act(async () => step(nav));
  await flush();
}

const names = (nav: Nav) => nav.getRootState()?.routes.map((route) => route.name);

/**
 * Mounts a stack of every route at `start`, kept in step with the history. Each test starts on a
 * fresh entry, as a page load would.
 */
async function mount({
  start = '/login' as AppRouteName,
  signedIn = false,
  freshEntry = true,
} = {}) {
  if (freshEntry) window.history.pushState(null, '', start);
  const nav = createNavigationContainerRef<RootStackParamList>();
  let disconnect = () => {};
  const view = render(
    <NavigationContainer
      ref={nav}
      onReady={() => (disconnect = connectWebHistory(nav, () => signedIn))}
    >
      <Stack.Navigator
        initialRouteName={start}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {appRouteNames.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteName} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
  const base = (window.history.state as { index: number }).index;
  return {
    nav,
    base,
    unmount: () => {
      disconnect();
      view.unmount();
    },
  };
}

/** The address and the entry's state hold the route name and the entry's place, nothing else. */
function expectEntry(path: string, index: number) {
  expect(window.location.pathname).toBe(path);
  expect(window.location.search).toBe('');
  expect(window.location.hash).toBe('');
  expect(window.history.state).toEqual({ index });
}

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

describe('web history', () => {
  test('push, Back and Forward: one entry per screen, params kept in memory only', async () => {
    const view = await mount();
    unmount = view.unmount;
    const { nav, base } = view;
    const length = window.history.length;
    expectEntry('/login', base);

    await app(nav, (n) => n.navigate('/onboarding-otp', otpParams));
    expectEntry('/onboarding-otp', base + 1);
    expect(window.history.length).toBe(length + 1);

    await browser(() => window.history.back());
    expect(names(nav)).toEqual(['/login']);
    expectEntry('/login', base);

    await browser(() => window.history.forward());
    expect(names(nav)).toEqual(['/login', '/onboarding-otp']);
    expect(nav.getCurrentRoute()?.params).toEqual(otpParams);
    expectEntry('/onboarding-otp', base + 1);
    expect(JSON.stringify(window.history.state)).not.toMatch(/Ada Okafor|08012345678/);
    expect(window.location.href).not.toMatch(/Ada|08012345678/);
  });

  test("the app's own back steps the history back, so Forward brings the screen again", async () => {
    const view = await mount();
    unmount = view.unmount;
    const { nav, base } = view;
    await app(nav, (n) => n.navigate('/forgot-password'));
    await app(nav, (n) => n.goBack());
    expectEntry('/login', base);

    await browser(() => window.history.forward());
    expect(names(nav)).toEqual(['/login', '/forgot-password']);
    expectEntry('/forgot-password', base + 1);
  });

  test('a replace rewrites the entry and drops what Forward could have reopened', async () => {
    const view = await mount();
    unmount = view.unmount;
    const { nav, base } = view;
    await app(nav, (n) => n.navigate('/forgot-password'));
    await browser(() => window.history.back());
    const length = window.history.length;

    await app(nav, (n) => n.dispatch(StackActions.replace('/register')));
    expectEntry('/register', base);
    expect(window.history.length).toBe(length);

    // The browser still has the forgot-password entry ahead; it is no longer the app's.
    await browser(() => window.history.forward());
    expect(names(nav)).toEqual(['/register']);
    expectEntry('/register', base);
  });

  test('a reset after verifying leaves no way Back to the code screen', async () => {
    const view = await mount();
    unmount = view.unmount;
    const { nav, base } = view;
    await app(nav, (n) => n.navigate('/onboarding-otp', otpParams));
    await app(nav, (n) => n.reset({ index: 0, routes: [{ name: '/home' }] }));
    // Home took the entry the stack started on: Back from it leaves the app.
    expectEntry('/home', base);

    await browser(() => window.history.forward());
    expect(names(nav)).toEqual(['/home']);
    expectEntry('/home', base);
  });

  test('a sign-out reset from deep in the app comes back to one login entry', async () => {
    const view = await mount({ start: '/home', signedIn: true });
    unmount = view.unmount;
    const { nav, base } = view;
    await app(nav, (n) => n.dispatch(StackActions.replace('/history')));
    expectEntry('/history', base);
    await app(nav, (n) => n.navigate('/ride-detail', { rideId: '41' }));
    expect(window.history.state).toEqual({ index: base + 1, rideId: '41' });
    await app(nav, (n) => n.navigate('/help'));
    expectEntry('/help', base + 2);

    await app(nav, (n) => n.reset({ index: 0, routes: [{ name: '/login' }] }));
    expectEntry('/login', base);
    await browser(() => window.history.forward());
    expect(names(nav)).toEqual(['/login']);
    expectEntry('/login', base);
  });

  test('a reload on a ride screen opens that ride again over Home, signed in only', async () => {
    const first = await mount({ start: '/home', signedIn: true });
    const { base } = first;
    await app(first.nav, (n) =>
      n.navigate('/live-tracking', { rideId: '1001', hints: { rideName: 'Instant delivery' } }),
    );
    // Only the id stays with the entry; the hints live in memory.
    expect(window.history.state).toEqual({ index: base + 1, rideId: '1001' });
    first.unmount();

    expect(initialRoute(false)).toBe('/login');
    expect(initialRoute(true)).toBe('/home');
    const view = await mount({ start: '/home', signedIn: true, freshEntry: false });
    unmount = view.unmount;
    expect(names(view.nav)).toEqual(['/home', '/live-tracking']);
    expect(view.nav.getCurrentRoute()?.params).toEqual({ rideId: '1001' });
    expect(window.location.pathname).toBe('/live-tracking');
    expect(window.history.state).toEqual({ index: base + 1, rideId: '1001' });
    await browser(() => window.history.back());
    expect(names(view.nav)).toEqual(['/home']);
    expectEntry('/home', base);
  });

  test("the browser's Back from any tab shows Home, and Home is the first entry", async () => {
    const view = await mount({ start: '/home', signedIn: true });
    unmount = view.unmount;
    const { nav, base } = view;
    await app(nav, (n) => n.dispatch(showTab('/menu')));
    expectEntry('/menu', base + 1);
    await app(nav, (n) => n.dispatch(showTab('/history')));
    // Between tabs the depth stays: the entry is rewritten, not added.
    expectEntry('/history', base + 1);

    await browser(() => window.history.back());
    expect(names(nav)).toEqual(['/home']);
    expectEntry('/home', base);

    await app(nav, (n) => n.dispatch(showTab('/payments')));
    await app(nav, (n) => n.dispatch(showTab('/home')));
    expect(names(nav)).toEqual(['/home']);
    expectEntry('/home', base);
  });

  test('a reload on a tab opens it over Home, so Back shows Home', async () => {
    const first = await mount({ start: '/home', signedIn: true });
    const { base } = first;
    await app(first.nav, (n) => n.dispatch(showTab('/notifications')));
    first.unmount();

    expect(initialRoute(true)).toBe('/home');
    const view = await mount({ start: '/home', signedIn: true, freshEntry: false });
    unmount = view.unmount;
    expect(names(view.nav)).toEqual(['/home', '/notifications']);
    expectEntry('/notifications', base + 1);
    await browser(() => window.history.back());
    expect(names(view.nav)).toEqual(['/home']);
    expectEntry('/home', base);
  });

  test('after a reload, Back opens an earlier address only when it may be opened', async () => {
    const first = await mount();
    const { base } = first;
    await app(first.nav, (n) => n.navigate('/onboarding-otp', otpParams));
    await app(first.nav, (n) => n.goBack());
    await app(first.nav, (n) => n.dispatch(StackActions.replace('/register')));
    await app(first.nav, (n) => n.navigate('/forgot-password'));
    expectEntry('/forgot-password', base + 1);
    first.unmount();

    // The reload: the entry keeps its place; the stack starts on the route its address names.
    expect(initialRoute(false)).toBe('/forgot-password');
    const view = await mount({ start: '/forgot-password', freshEntry: false });
    unmount = view.unmount;
    expect(view.base).toBe(base + 1);
    expectEntry('/forgot-password', base + 1);

    await browser(() => window.history.back());
    expect(names(view.nav)).toEqual(['/register']);
    expectEntry('/register', base);
    await browser(() => window.history.forward());
    // Nothing of the page before the reload is in memory.
    expect(names(view.nav)).toEqual(['/register']);
    expectEntry('/register', base);
  });

  test('Back onto an entry whose route needs arguments stays on the screen shown', async () => {
    const first = await mount();
    const { base } = first;
    await app(first.nav, (n) => n.navigate('/onboarding-otp', otpParams));
    first.unmount();
    window.history.pushState({ index: base + 2 }, '', '/register');
    const view = await mount({ start: '/register', freshEntry: false });
    unmount = view.unmount;

    await browser(() => window.history.back());
    expect(names(view.nav)).toEqual(['/register']);
    expectEntry('/register', base + 2);
  });
});

describe('which addresses open a route', () => {
  const signedOutOpen = [
    '/login',
    '/register',
    '/forgot-password',
    '/onboarding',
    '/onboarding-phone',
  ];
  // Tab routes open only once their screens exist.
  const signedInOpen = ['/home', '/history', '/payments', '/notifications', '/menu'];

  test.each(
    appRouteNames.flatMap((name) => [
      { name, signedIn: false },
      { name, signedIn: true },
    ]),
  )('$name signed in: $signedIn', ({ name, signedIn }) => {
    const opens = (signedIn ? signedInOpen : signedOutOpen).includes(name);
    expect(routeForPath(name, signedIn)).toBe(opens ? name : null);
  });

  test.each([
    ['/', false, '/login'],
    ['/register', false, '/register'],
    ['/home', false, '/login'],
    ['/onboarding-otp', false, '/login'],
    ['/live-tracking', false, '/login'],
    ['/register/', false, '/login'],
    ['/REGISTER', false, '/login'],
    ['/', true, '/splash'],
    ['/home', true, '/splash'],
    ['/login', true, '/splash'],
    ['/history', true, '/history'],
    ['/ride-detail', true, '/splash'],
  ] as const)('a cold start at %s (signed in: %s) starts on %s', (path, signedIn, start) => {
    expect(startRouteForPath(path, signedIn)).toBe(start);
  });
});
