// Keeps the browser's history in step with the app's one stack: one history entry per screen, so
// Back and Forward walk the stack, and the address bar shows the screen's route name.
//
// Route params carry passwords, codes and ride data, so they never reach the address or
// `history.state`: an entry holds only its place, `{ index }`. The params of the screens that
// Forward can bring back live in memory here, and are dropped when the stack is replaced.
import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';

import { routeForPath, startRouteForPath } from './routeAccess';
import { tabRoutes, type AppRouteName } from './routeTable';
import type { NavigationHandle } from './webHistory';

export type { NavigationHandle } from './webHistory';

interface Screen {
  key: string;
  name: AppRouteName;
  params: object | undefined;
}

interface EntryState {
  index: number;
  /** Beside a screen about one ride: its id (not a secret), so a reload can open it again. */
  rideId?: string;
}

/** The screens opened with just a ride's id, which a reload may open again over Home. */
const RIDE_ROUTES: readonly AppRouteName[] = [
  '/live-tracking',
  '/trip-done',
  '/share',
  '/ride-detail',
  '/chat',
];

function rideIdOf(params: object | undefined): string | undefined {
  const rideId = (params as { rideId?: unknown } | undefined)?.rideId;
  return typeof rideId === 'string' && rideId !== '' ? rideId : undefined;
}

interface Reopened {
  name: AppRouteName;
  params?: { rideId: string };
}

/**
 * The screen a reloaded or typed address shows over Home: a ride screen with the ride's id, or
 * a tab other than Home, which sits on Home as it does when chosen in the app (so Back shows
 * Home rather than leaving). Signed in only.
 */
function reopenedScreen(signedIn: boolean): Reopened | null {
  if (!signedIn) return null;
  const path = window.location.pathname;
  const state: unknown = window.history.state;
  const rideId = rideIdOf(typeof state === 'object' && state !== null ? state : undefined);
  const ride = RIDE_ROUTES.find((route) => route === path);
  if (rideId !== undefined && ride !== undefined) return { name: ride, params: { rideId } };
  const tab = routeForPath(path, signedIn);
  return tab !== null && tab !== '/home' && (tabRoutes as readonly string[]).includes(tab)
    ? { name: tab }
    : null;
}

function entryIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const index = (state as Partial<EntryState>).index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

function screensOf(state: NavigationState | undefined): Screen[] {
  if (!state) return [];
  return state.routes.slice(0, state.index + 1).map((route) => ({
    key: route.key,
    name: route.name as AppRouteName,
    params: route.params,
  }));
}

/** The route the stack starts with: the one the address names when it may open there. */
export function initialRoute(signedIn: boolean): AppRouteName {
  // A ride screen or another tab comes back over Home (see `WebHistorySync.start`).
  if (reopenedScreen(signedIn) !== null) return '/home';
  return startRouteForPath(window.location.pathname, signedIn);
}

class WebHistorySync {
  // History entry of the stack's first screen; entry `base + d` shows the screen at depth d.
  private base = 0;
  // Depth of the top screen as the history shows it.
  private depth = 0;
  // Screens by depth: up to `depth` the stack, beyond it the screens Back left, for Forward.
  private screens: Screen[] = [];
  // The entry a `history.go` of ours is heading to; until it lands the history is not written.
  private pending: number | null = null;
  private started = false;
  private reopen: Reopened | null = null;
  private reopened = false;

  constructor(
    private readonly navigation: NavigationHandle,
    private readonly isSignedIn: () => boolean,
  ) {}

  connect(): () => void {
    this.reopen = reopenedScreen(this.isSignedIn());
    window.addEventListener('popstate', this.onPopState);
    const offState = this.navigation.addListener('state', this.sync);
    const offReady = this.navigation.addListener('ready', this.sync);
    if (this.navigation.isReady()) this.sync();
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      offState();
      offReady();
    };
  }

  /** Writes what the stack did into the history. */
  private readonly sync = (): void => {
    if (this.pending !== null || !this.navigation.isReady()) return;
    const stack = screensOf(this.navigation.getRootState());
    if (stack.length === 0) return;
    if (!this.started) {
      const reopen = this.reopen;
      this.reopen = null;
      if (reopen !== null && stack.length === 1 && stack[0]?.name === '/home') {
        // The reset comes back here as a new state, which starts the history from it.
        this.reopened = true;
        this.navigation.dispatch(
          CommonActions.reset({
            index: 1,
            routes: [{ name: '/home' }, { name: reopen.name, params: reopen.params }],
          }),
        );
        return;
      }
      this.start(stack);
      return;
    }
    const shown = this.screens.slice(0, this.depth + 1);
    const top = stack.length - 1;
    let same = 0;
    for (const screen of stack) {
      if (shown[same]?.key !== screen.key) break;
      same += 1;
    }

    if (same === stack.length && top === this.depth) {
      // Same screens; only their params may have changed.
      this.screens.splice(0, stack.length, ...stack);
      return;
    }
    if (same === shown.length) {
      // Pushed on top.
      this.pushEntriesAbove(this.depth, stack);
      this.screens = stack;
      this.depth = top;
      return;
    }
    if (same === stack.length) {
      // Popped: the history steps back too, and Forward can bring the popped screens back.
      this.screens.splice(0, stack.length, ...stack);
      this.goTo(top);
      return;
    }
    // Replaced or reset. The screens that left are gone for good, Forward included; entries
    // further back that still show an old name are rewritten when they are visited.
    this.screens = stack;
    if (top < this.depth) {
      this.goTo(top);
      return;
    }
    this.writeEntry();
    this.pushEntriesAbove(this.depth, stack);
    this.depth = top;
  };

  private start(stack: Screen[]): void {
    this.started = true;
    const index = entryIndex(window.history.state) ?? 0;
    if (this.reopened && stack.length === 2 && index >= 1) {
      // The reloaded entry stays the screen's own; the one before it stands for Home.
      this.base = index - 1;
      this.screens = stack;
      this.depth = 1;
      this.writeEntry();
      return;
    }
    // A reload keeps its entry's place, so the entries before it stay reachable.
    this.base = index;
    this.screens = stack;
    this.depth = 0;
    this.writeEntry();
    this.pushEntriesAbove(0, stack);
    this.depth = stack.length - 1;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (!this.started) return;
    const index = entryIndex(event.state);
    if (this.pending !== null) {
      const expected = this.pending;
      this.pending = null;
      if (index === expected) {
        this.writeEntry();
        // The stack may have moved on while the history was stepping.
        this.sync();
        return;
      }
      // The customer moved before our step landed: take where they are as their own move, from
      // the depth we were heading to.
    }
    if (index === null) {
      // An entry the app did not write (a "#..." typed after the address): it now stands in
      // for the screen shown, and the browser dropped everything after it.
      this.screens = this.screens.slice(0, this.depth + 1);
      this.writeEntry();
      return;
    }
    const depth = index - this.base;
    if (depth === this.depth) {
      this.writeEntry();
    } else if (depth >= 0 && depth < this.depth) {
      this.popTo(depth);
    } else if (depth > this.depth && depth < this.screens.length) {
      this.reopenUpTo(depth);
    } else if (depth < 0 && this.openFromAddress(index)) {
      // Opened the entry's own route as a fresh stack.
    } else {
      // Nothing the app may show there (a screen replaced since, or a route that needs
      // arguments or another session): return to the screen still shown.
      this.pending = this.base + this.depth;
      window.history.go(this.pending - index);
    }
  };

  /** Back: the stack drops to `depth`; the dropped screens stay in memory for Forward. */
  private popTo(depth: number): void {
    const count = this.depth - depth;
    this.depth = depth;
    this.navigation.dispatch(StackActions.pop(count));
    this.adoptStack();
    this.writeEntry();
  }

  /** Forward: the screens Back dropped are pushed again, with the params they had. */
  private reopenUpTo(depth: number): void {
    const again = this.screens.slice(this.depth + 1, depth + 1);
    this.depth = depth;
    for (const screen of again) {
      this.navigation.dispatch(StackActions.push(screen.name, screen.params));
    }
    this.adoptStack();
    this.writeEntry();
  }

  /**
   * An entry from before this page was loaded (a reload, or a typed address): its route opens
   * on its own when the address may open it at all.
   */
  private openFromAddress(index: number): boolean {
    const name = routeForPath(window.location.pathname, this.isSignedIn());
    if (name === null) return false;
    this.base = index;
    this.depth = 0;
    this.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
    this.screens = [];
    this.adoptStack();
    this.writeEntry();
    return true;
  }

  /** Takes the keys of the screens just pushed or kept; memory beyond the top stays. */
  private adoptStack(): void {
    const stack = screensOf(this.navigation.getRootState());
    this.screens.splice(0, stack.length, ...stack);
    this.depth = stack.length - 1;
  }

  private goTo(depth: number): void {
    const delta = depth - this.depth;
    this.depth = depth;
    if (delta === 0) {
      this.writeEntry();
      return;
    }
    this.pending = this.base + depth;
    window.history.go(delta);
  }

  private writeEntry(): void {
    const screen = this.screens[this.depth];
    if (!screen) return;
    const state = entryState(this.base + this.depth, screen);
    window.history.replaceState(state, '', screen.name);
  }

  private pushEntry(depth: number, screen: Screen): void {
    window.history.pushState(entryState(this.base + depth, screen), '', screen.name);
  }

  /** One new entry for each screen of the stack deeper than `depth`, in order. */
  private pushEntriesAbove(depth: number, stack: readonly Screen[]): void {
    for (const [at, screen] of stack.entries()) if (at > depth) this.pushEntry(at, screen);
  }
}

function entryState(index: number, screen: Screen): EntryState {
  const rideId = RIDE_ROUTES.includes(screen.name) ? rideIdOf(screen.params) : undefined;
  return rideId === undefined ? { index } : { index, rideId };
}

/** Keeps the browser's history in step with the stack; returns the disconnect. */
export function connectWebHistory(
  navigation: NavigationHandle,
  isSignedIn: () => boolean,
): () => void {
  return new WebHistorySync(navigation, isSignedIn).connect();
}
