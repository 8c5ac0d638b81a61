/*
 * Drives the boundary with a child that throws on demand, then checks what the user sees and what
 * reaches the log. A shared flag decides whether the child throws, and the log is read back from
 * in-memory files. Both are set anew before each test, so no failure or log entry carries over to
 * the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { configurePlatform, createMemoryFiles, resetPlatform } from '../platform/registry';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

let files: ReturnType<typeof createMemoryFiles>;
/**
 * A plain variable, not React state: changing it renders nothing, so a test must follow it with a
 * press or a rerender.
 */
let failing: boolean;

beforeEach(() => {
  resetPlatform();
  files = createMemoryFiles();
  configurePlatform({ files });
  failing = true;
  // React reports every caught render error on the console; that is the boundary's job here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the file anew on each call and gives an empty string before it exists, which lets waitFor
 * keep polling.
 */
const errorLog = () => files.contents.get('app.log') ?? '';

/** Throws while `failing` is set; otherwise counts its own taps, to show when it is fresh. */
function History() {
  const [taps, setTaps] = useState(0);
  if (failing) throw new TypeError('Cannot convert object to primitive value');
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>{`History, ${taps} taps`}</Text>
    </Pressable>
  );
}

describe('ScreenErrorBoundary', () => {
  test('a screen that throws shows the error screen in its place; its neighbour keeps working', async () => {
    render(
      <View>
        <ScreenErrorBoundary name="/history" onGoHome={() => {}}>
          <History />
        </ScreenErrorBoundary>
        <ScreenErrorBoundary name="/payments">
          <Text>Payments</Text>
        </ScreenErrorBoundary>
      </View>,
    );

    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Home' })).toBeTruthy();
    expect(screen.getByText('Payments')).toBeTruthy();

    // The boundary starts the log write without awaiting it, so the entry can land after the error
    // screen is already up.
    await waitFor(() => expect(errorLog()).toContain('ERROR: Screen failed to render'));
    expect(errorLog()).toContain('screen: /history');
    expect(errorLog()).toContain('TypeError: Cannot convert object to primitive value');
  });

  test('Try again shows the same error while the screen still fails, and the screen once it works', () => {
    render(
      <ScreenErrorBoundary name="/history">
        <History />
      </ScreenErrorBoundary>,
    );
    // The retry clears the failed state and mounts the child again; it throws once more, which
    // brings the error screen back.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Zero taps shows a newly mounted child.
    expect(screen.getByText('History, 0 taps')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  test('Go Home leaves for Home; on Home itself it shows Home afresh', () => {
    const goHome = jest.fn();
    const { rerender } = render(
      <ScreenErrorBoundary name="/history" onGoHome={goHome}>
        <History />
      </ScreenErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
    expect(goHome).toHaveBeenCalledTimes(1);

    failing = false;
    // The same boundary instance stays mounted and keeps its failed state, so the error screen
    // remains although the child would now render.
    rerender(
      <ScreenErrorBoundary name="/home" onGoHome={goHome} atHome>
        <History />
      </ScreenErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
    // Still one call, from the first press: atHome takes precedence over onGoHome and retries in
    // place.
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(screen.getByText('History, 0 taps')).toBeTruthy();
  });

  test('a thrown value that is not an error, even a hostile one, is caught and logged', async () => {
    function Hostile(): never {
      // The object's own toString is the number 1, so converting it to a string throws a
      // TypeError. Logging has to survive that, and with no Error stack to use it falls back to
      // React's component stack.
      throw JSON.parse('{"toString":1}');
    }
    render(
      <ScreenErrorBoundary name="app">
        <Hostile />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The whole app's net has nowhere else to go.
    expect(screen.queryByRole('button', { name: 'Go Home' })).toBeNull();
    await waitFor(() => expect(errorLog()).toContain('screen: app'));
  });
});
