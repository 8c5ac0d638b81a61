import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { EntranceFadeSlide } from './EntranceFadeSlide';

animateOnJsThread();

function shown() {
  const style = StyleSheet.flatten(screen.getByTestId('entrance').props.style);
  return {
    opacity: style.opacity as number,
    translateY: style.transform?.[0]?.translateY as number,
  };
}

test('fades in while rising from 30% of its own height below, over 800 ms', () => {
  render(
    <EntranceFadeSlide testID="entrance">
      <Text>Welcome back</Text>
    </EntranceFadeSlide>,
  );
  fireEvent(screen.getByTestId('entrance'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } },
  });
  expect(shown()).toEqual({ opacity: 0, translateY: 150 });

  act(() => jest.advanceTimersByTime(400));
  const midway = shown();
  // Ease-out: more than half done at half time.
  expect(midway.opacity).toBeGreaterThan(0.5);
  expect(midway.opacity).toBeLessThan(1);
  expect(midway.translateY).toBeCloseTo(150 * (1 - midway.opacity), 5);

  act(() => jest.advanceTimersByTime(400));
  expect(shown()).toEqual({ opacity: 1, translateY: 0 });
});
