import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { BounceIn, elasticOut } from './BounceIn';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

animateOnJsThread();

test('elasticOut starts at 0, overshoots above 1 and ends exactly at 1', () => {
  expect(elasticOut(0)).toBe(0);
  expect(elasticOut(1)).toBe(1);
  const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
  expect(Math.max(...samples)).toBeGreaterThan(1.2);
  expect(Math.abs(elasticOut(0.95) - 1)).toBeLessThan(0.01);
});

function pin() {
  const style = StyleSheet.flatten(screen.getByTestId('pin').props.style);
  return { opacity: style.opacity as number, scale: style.transform?.[0]?.scale as number };
}

test('the pin pops in over 500 ms, its opacity never above 1 while it overshoots', () => {
  render(<BounceIn testID="pin" />);
  expect(pin()).toEqual({ opacity: 0, scale: 0 });

  // The elastic curve peaks near a fifth of the run.
  act(() => jest.advanceTimersByTime(100));
  const peak = pin();
  expect(peak.scale).toBeGreaterThan(1.1);
  expect(peak.opacity).toBe(1);

  act(() => jest.advanceTimersByTime(400));
  expect(pin()).toEqual({ opacity: 1, scale: 1 });
});
