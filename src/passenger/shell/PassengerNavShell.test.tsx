/*
 * Mounts PassengerNavShell inside the app's test providers and checks what a passenger would see
 * and press: badges, tab selection, the navigation stack and the frame chosen for a window width.
 * Presses and Back events run through the real hooks, and the results are read from the rendered
 * tree or from the navigation root state. The window size is module-wide state, so it is put back
 * after each test. Updates that come from outside a press, such as a resize or a store change, are
 * wrapped in act so that the new render is in place before the next assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Dimensions, StyleSheet, Text } from 'react-native';

import { PassengerBadgeStore } from '../services/PassengerBadgeStore';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { PassengerNavShell } from './PassengerNavShell';

// Icons would otherwise load their font after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

/**
 * Read once while the module loads, before a test can change the width, so the restore below has
 * the untouched size.
 */
const initialWindow = Dimensions.get('window');

/**
 * Dimensions.set notifies useWindowDimensions, so a shell that is already mounted renders again
 * with the new width. Height and the other window values keep their initial figures.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { ...initialWindow, width },
      screen: { ...Dimensions.get('screen'), width },
    });
  });
}

afterEach(() => setWindowWidth(initialWindow.width));

/**
 * The default store is built on each call, so counts never carry over from one render to the next.
 */
function renderShell(tabIndex: number, badgeStore = new PassengerBadgeStore()) {
  return renderWithProviders(
    <PassengerNavShell tabIndex={tabIndex}>
      <Text>Screen body</Text>
    </PassengerNavShell>,
    { badgeStore },
  );
}

/**
 * Matches by prefix because a badge extends the spoken name, as in "Notifications, 2 unread". It
 * throws when two bars are in the tree, so it suits only tests with a single shell on show.
 */
function tab(label: string) {
  return screen.getByRole('tab', { name: new RegExp(`^${label}`) });
}

describe('badges', () => {
  // The cap itself already reads "99+": 99 clamps to 99, which equals the cap, and 250 clamps down
  // to the same value. Zero yields null, so no badge is drawn.
  test.each([
    [0, null, 'History'],
    [5, '5', 'History, 5 pending'],
    [99, '99+', 'History, 99+ pending'],
    [250, '99+', 'History, 99+ pending'],
  ])('%i pending trips: badge %p, spoken "%s"', (count, badge, spoken) => {
    const store = new PassengerBadgeStore();
    store.setPendingTrips(count);
    renderShell(0, store);

    const history = screen.getByRole('tab', { name: spoken });
    if (badge === null) {
      expect(within(history).queryByTestId('nav-badge')).toBeNull();
    } else {
      // The text is looked up inside the badge, so a number elsewhere in the tab cannot satisfy
      // the check.
      expect(within(within(history).getByTestId('nav-badge')).getByText(badge)).toBeTruthy();
    }
  });

  test('the bar follows the store: unread notifications appear and clear', () => {
    const { badgeStore } = renderShell(0);
    expect(within(tab('Notifications')).queryByTestId('nav-badge')).toBeNull();

    act(() => {
      badgeStore.incrementUnreadNotifications();
      badgeStore.incrementUnreadNotifications();
    });
    expect(screen.getByRole('tab', { name: 'Notifications, 2 unread' })).toBeTruthy();
    expect(within(tab('Notifications')).getByText('2')).toBeTruthy();
    // The other tabs never carry a badge.
    for (const label of ['Home', 'Payments', 'Menu']) {
      expect(within(tab(label)).queryByTestId('nav-badge')).toBeNull();
    }

    act(() => badgeStore.clearUnreadNotifications());
    expect(within(tab('Notifications')).queryByTestId('nav-badge')).toBeNull();
  });
});

describe('tab action', () => {
  function DetailShell() {
    return (
      <PassengerNavShell tabIndex={1}>
        <Text>Ride detail</Text>
      </PassengerNavShell>
    );
  }

  test('the current tab does nothing; another tab replaces the route at the same depth', () => {
    // Home is bare text without a shell here, so the detail route's tabs are the only ones that
    // tab() can find.
    const { navigation } = renderWithProviders(<Text>Home screen</Text>, {
      routes: { '/ride-detail': DetailShell },
    });
    act(() => navigation.navigate('/ride-detail', { rideId: '41' }));
    // Keys are kept as well as names, since a route swapped for another of the same name would
    // show only in its key.
    const before = navigation.getRootState()!;
    expect(before.routes.map((r) => r.name)).toEqual(['/home', '/ride-detail']);

    // The detail route passes tabIndex 1 and History is index 1, so the action returns before
    // dispatching and the detail stays open.
    fireEvent.press(tab('History'));
    const afterSame = navigation.getRootState()!;
    expect(afterSame.routes.map((r) => r.key)).toEqual(before.routes.map((r) => r.key));
    expect(screen.getByText('Ride detail')).toBeTruthy();

    // The stack is cut after its last Home and the tab is appended: [/home, /ride-detail] becomes
    // [/home, /payments]. Home's own route object is reused, which keeps its key.
    fireEvent.press(tab('Payments'));
    const after = navigation.getRootState()!;
    expect(after.routes.map((r) => r.name)).toEqual(['/home', '/payments']);
    expect(after.routes[0]?.key).toBe(before.routes[0]?.key);
  });

  /** A tab's screen in its shell, as the route table wraps it. */
  const tabScreen = (index: number, body: string) =>
    function TabScreen() {
      return (
        <PassengerNavShell tabIndex={index}>
          <Text>{body}</Text>
        </PassengerNavShell>
      );
    };
  const tabRoutes = {
    '/history': tabScreen(1, 'History screen'),
    '/payments': tabScreen(2, 'Payments screen'),
    '/menu': tabScreen(4, 'Menu screen'),
  };
  // Reads the state at the moment of the call, so it has to be called again after each press.
  const names = (navigation: ReturnType<typeof renderWithProviders>['navigation']) =>
    navigation.getRootState()!.routes.map((r) => r.name);

  test('every tab but Home sits one above Home, which stays the same screen', () => {
    const { navigation } = renderWithProviders(tabScreen(0, 'Home screen'), {
      routes: tabRoutes,
    });
    const homeKey = navigation.getRootState()!.routes[0]?.key;

    fireEvent.press(tab('History'));
    expect(names(navigation)).toEqual(['/home', '/history']);
    // Home's bar can still be in the tree beneath the top screen's, so the last match is taken to
    // press the tab of the screen on top.
    fireEvent.press(screen.getAllByRole('tab', { name: /^Menu/ }).at(-1)!);
    expect(names(navigation)).toEqual(['/home', '/menu']);
    fireEvent.press(screen.getAllByRole('tab', { name: /^Home/ }).at(-1)!);
    expect(names(navigation)).toEqual(['/home']);
    expect(navigation.getRootState()!.routes[0]?.key).toBe(homeKey);
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  describe("Android's Back", () => {
    // BackHandler listens for this device event and asks its handlers, newest first, until one
    // returns true. If none does, it calls exitApp.
    const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    let exitApp: jest.SpyInstance;
    beforeEach(() => {
      // Stubbed so that leaving the app is only counted; a fresh spy for each test starts that
      // count at zero.
      exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    });
    afterEach(() => exitApp.mockRestore());

    test('from a tab goes to Home, and from Home leaves the app', () => {
      const { navigation } = renderWithProviders(tabScreen(0, 'Home screen'), {
        routes: tabRoutes,
      });
      fireEvent.press(tab('Payments'));
      expect(names(navigation)).toEqual(['/home', '/payments']);

      // Home lies under Payments, so canGoBack is true, useBackToHome declines and the stack pops.
      // On the second press Home is no "other tab" and nothing lies beneath it, so exitApp runs.
      pressBack();
      expect(names(navigation)).toEqual(['/home']);
      expect(exitApp).not.toHaveBeenCalled();

      pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    test('on a tab the app opened on, with nothing under it, shows Home instead of leaving', () => {
      const { navigation } = renderWithProviders(tabScreen(1, 'History screen'), {
        initialRoute: '/history',
        routes: { '/home': tabScreen(0, 'Home screen') },
      });
      // The stack holds only /history, so the hook handles the press itself. With no Home to keep,
      // tabStackRoutes starts a fresh one.
      pressBack();
      expect(names(navigation)).toEqual(['/home']);
      expect(screen.getByText('Home screen')).toBeTruthy();
      expect(exitApp).not.toHaveBeenCalled();
    });
  });

  test('a route under tab 1 highlights History although it is not "/history"', () => {
    renderWithProviders(<DetailShell />, { initialRoute: '/ride-detail' });
    const selected = ['Home', 'History', 'Payments', 'Notifications', 'Menu'].map(
      (label) => tab(label).props.accessibilityState?.selected,
    );
    expect(selected).toEqual([false, true, false, false, false]);
  });
});

// Each breakpoint is tested at its first width and, from 720 up, at the width just below. Home is
// selected, which adds one point to its label: 320 gives 10 + 1, 350 gives 11 + 1 and 720 gives 12
// + 1.
describe('frame by window width', () => {
  // Rail width for rails; the selected label's size tells the large bar from the normal one.
  test.each([
    [320, 'bottom', 11],
    [350, 'bottom', 12],
    [719, 'bottom', 12],
    [720, 'bottom', 13],
    [1099, 'bottom', 13],
    [1100, 'rail', 88],
    [1279, 'rail', 88],
    [1280, 'rail', 260],
  ] as const)('%i wide: %s (%i)', (width, kind, size) => {
    setWindowWidth(width);
    renderShell(0);
    expect(screen.getByText('Screen body')).toBeTruthy();
    if (kind === 'rail') {
      expect(screen.queryByTestId('passenger-bottom-nav')).toBeNull();
      expect(StyleSheet.flatten(screen.getByTestId('passenger-side-nav').props.style).width).toBe(
        size,
      );
    } else {
      expect(screen.queryByTestId('passenger-side-nav')).toBeNull();
      const label = within(tab('Home')).getByText('Home');
      expect(StyleSheet.flatten(label.props.style).fontSize).toBe(size);
    }
  });

  test('resizing across 1100 swaps the bottom bar for the rail on the next render', () => {
    setWindowWidth(1099);
    renderShell(2);
    expect(screen.getByTestId('passenger-bottom-nav')).toBeTruthy();

    setWindowWidth(1100);
    expect(screen.queryByTestId('passenger-bottom-nav')).toBeNull();
    expect(screen.getByTestId('passenger-side-nav')).toBeTruthy();
    expect(tab('Payments').props.accessibilityState?.selected).toBe(true);
  });

  test('the screen stays mounted across the breakpoint, with its state', () => {
    // The effect has no dependencies, so this rises once per mount, while the tap count lives in
    // state that a remount would reset.
    let mounts = 0;
    function Counter() {
      const [count, setCount] = useState(0);
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <Text accessibilityRole="button" onPress={() => setCount(count + 1)}>
          {`Taps ${count}`}
        </Text>
      );
    }
    setWindowWidth(1099);
    renderWithProviders(
      <PassengerNavShell tabIndex={0}>
        <Counter />
      </PassengerNavShell>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Taps 0' }));
    // Crosses the breakpoint both ways, bar to rail and back. Without a stable key and place for
    // the screen, the text would return to "Taps 0".
    setWindowWidth(1280);
    setWindowWidth(360);
    expect(screen.getByText('Taps 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});

// The bar also grows in height by the same inset, so the padding takes no room from the tabs; only
// the padding is asserted here.
test('the bottom bar keeps clear of the bottom safe area', () => {
  renderWithProviders(
    <PassengerNavShell tabIndex={0}>
      <Text>Screen body</Text>
    </PassengerNavShell>,
    { insets: { bottom: 30 } },
  );
  expect(
    StyleSheet.flatten(screen.getByTestId('passenger-bottom-nav').props.style).paddingBottom,
  ).toBe(30);
});
