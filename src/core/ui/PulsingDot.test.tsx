import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { PulsingDot, pulseStyle } from './PulsingDot';

animateOnJsThread();

test('pulseStyle runs from a faint 8 to a full 11.2', () => {
  expect(pulseStyle(0)).toEqual({ opacity: 0.3, diameter: 8 });
  const full = pulseStyle(1);
  expect(full.opacity).toBe(1);
  expect(full.diameter).toBeCloseTo(11.2, 10);
  expect(pulseStyle(0.5).opacity).toBeCloseTo(0.65, 10);
});

function dot() {
  const outer = screen.getByTestId('dot');
  const fill = screen.getByTestId('dot-fill');
  return {
    diameter: 8 * (StyleSheet.flatten(outer.props.style).transform?.[0]?.scale as number),
    opacity: StyleSheet.flatten(fill.props.style).opacity as number,
  };
}

test('the dot swells for 1500 ms, shrinks for 1500 ms and keeps going', () => {
  render(<PulsingDot testID="dot" />);
  const start = dot();
  expect(start.diameter).toBe(8);
  expect(start.opacity).toBeCloseTo(0.3, 10);

  act(() => jest.advanceTimersByTime(750));
  expect(dot().opacity).toBeCloseTo(0.65, 1);

  act(() => jest.advanceTimersByTime(750));
  expect(dot().diameter).toBeCloseTo(11.2, 5);
  expect(dot().opacity).toBeCloseTo(1, 5);

  act(() => jest.advanceTimersByTime(1500));
  expect(dot().diameter).toBeCloseTo(8, 5);

  act(() => jest.advanceTimersByTime(1500));
  expect(dot().diameter).toBeCloseTo(11.2, 5);
});

test('a paused dot holds still, and breathes again once resumed', () => {
  const view = render(<PulsingDot testID="dot" paused />);
  act(() => jest.advanceTimersByTime(750));
  expect(dot().opacity).toBeCloseTo(0.3, 10);

  view.rerender(<PulsingDot testID="dot" />);
  act(() => jest.advanceTimersByTime(750));
  expect(dot().opacity).toBeGreaterThan(0.5);
});

test('the loop asks for the native driver, so it runs off the JS thread', () => {
  render(<PulsingDot testID="dot" />);
  const configs = jest.mocked(Animated.timing).mock.calls.map(([, config]) => config);
  expect(configs).toHaveLength(2);
  expect(configs.every((config) => config.useNativeDriver === true)).toBe(true);
});
