/*
 * Runs the banner and the frame around it against a real status store fed by a fake device and a
 * hand-answered probe. The status is changed in two ways: through the device's listener, or by
 * reporting on the store that the backend was or was not reached. The frame test adds a probe
 * component that shows the top inset it gets and counts its mounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { NetworkStatusStore } from '../network/NetworkStatusStore';
import type { Connectivity } from '../platform/types';
import { NetworkBanner } from './NetworkBanner';
import { NetworkBannerFrame } from './NetworkBannerFrame';

/**
 * Builds a started store whose two inputs the test controls. The fake device keeps the one
 * listener it is given, and the probe's promise stays pending until the test answers it.
 */
function storeWithDevice() {
  let listener: ((online: boolean) => void) | null = null;
  const device: Connectivity = {
    isOnline: () => true,
    subscribe(next) {
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
  let answer: (answered: boolean) => void = () => {};
  const store = new NetworkStatusStore(
    device,
    () =>
      new Promise<boolean>((resolve) => {
        // Each probe replaces the resolver, so `answerProbe` settles the latest one; before any
        // probe it is a no-op.
        answer = resolve;
      }),
  );
  store.start();
  return {
    store,
    setDevice: (online: boolean) => act(() => listener?.(online)),
    answerProbe: async (answered: boolean) => {
      // An async act also waits for the code that runs after the promise resolves, so the new
      // status is rendered on return.
      await act(async () => answer(answered));
    },
  };
}

/**
 * Given up front, these let the provider render its children without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 320, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

test('says nothing online, "You\'re offline" without network, and goes when the link is back', async () => {
  const { store, setDevice, answerProbe } = storeWithDevice();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NetworkBanner store={store} />
    </SafeAreaProvider>,
  );
  expect(screen.queryByRole('alert')).toBeNull();

  setDevice(false);
  const banner = screen.getByRole('alert', { name: "You're offline" });
  expect(banner.props.accessibilityLiveRegion).toBe('polite');
  expect(screen.getByText("You're offline")).toBeTruthy();

  setDevice(true);
  await answerProbe(true);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a backend that cannot be reached says so, and a request getting through clears it', () => {
  const { store } = storeWithDevice();
  render(<NetworkBanner store={store} />);
  act(() => store.reportUnreachable());
  expect(screen.getByRole('alert', { name: "Can't reach Vaskor. Retrying…" })).toBeTruthy();
  expect(screen.getByText("Can't reach Vaskor. Retrying…")).toBeTruthy();
  act(() => store.reportReached());
  expect(screen.queryByRole('alert')).toBeNull();
  store.dispose();
});

const mounted = jest.fn();

/** A screen that shows the top inset it is given and reports each time it mounts. */
function InsetProbe() {
  // The empty dependency list makes this run once per mount, so re-renders with a new inset do not
  // count.
  useEffect(() => mounted(), []);
  return <Text testID="inset">{useSafeAreaInsets().top}</Text>;
}

test('the frame pushes the screens down: the banner takes the top inset, the screens keep their state', () => {
  // The mock is shared at module level, so earlier calls are cleared before counting.
  mounted.mockClear();
  const { store } = storeWithDevice();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NetworkBannerFrame store={store}>
        <InsetProbe />
      </NetworkBannerFrame>
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('inset')).toHaveTextContent('24');

  act(() => store.reportUnreachable());
  const banner = screen.getByRole('alert');
  // The bar pads by the 24 inset plus its own 6, making 30, while the screens below drop to an
  // inset of 0.
  const padding = StyleSheet.flatten(banner.props.style).paddingTop;
  expect(padding).toBeGreaterThanOrEqual(24);
  expect(screen.getByTestId('inset')).toHaveTextContent('0');

  act(() => store.reportReached());
  expect(screen.getByTestId('inset')).toHaveTextContent('24');
  // One mount across the inset going 24, 0, 24 proves the subtree was kept; a remount would lose
  // the screens' state.
  expect(mounted).toHaveBeenCalledTimes(1);
  store.dispose();
});
