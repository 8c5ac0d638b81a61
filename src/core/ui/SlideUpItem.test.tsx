import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { SlideUpItem, slideUpDurationMs, slideUpValue } from './SlideUpItem';

animateOnJsThread();

describe('slideUpValue', () => {
  test('index 0 follows the progress from the start and runs 400 ms', () => {
    expect(slideUpDurationMs(0, 60)).toBe(400);
    expect([0, 0.25, 0.5, 1].map((p) => slideUpValue(p, 0, 60))).toEqual([0, 0.25, 0.5, 1]);
  });

  test('index 5 at step 60 waits out 300 of its 700 ms, then rises to 1', () => {
    expect(slideUpDurationMs(5, 60)).toBe(700);
    expect(slideUpValue(0, 5, 60)).toBe(0);
    expect(slideUpValue(300 / 700, 5, 60)).toBeCloseTo(0, 10);
    expect(slideUpValue(500 / 700, 5, 60)).toBeCloseTo(0.5, 10);
    expect(slideUpValue(1, 5, 60)).toBe(1);
  });
});

function shown() {
  const style = StyleSheet.flatten(screen.getByTestId('item').props.style);
  return { opacity: style.opacity, translateY: style.transform?.[0]?.translateY };
}

test.each([
  [0, 400],
  [5, 700],
])('index %i starts hidden 24 below and is in place after %i ms', (index, ms) => {
  render(
    <SlideUpItem index={index} stepMs={60} testID="item">
      <Text>Row</Text>
    </SlideUpItem>,
  );
  expect(shown()).toEqual({ opacity: 0, translateY: 24 });

  act(() => jest.advanceTimersByTime(ms - 60));
  expect(shown().opacity).toBeLessThan(1);

  act(() => jest.advanceTimersByTime(60));
  expect(shown()).toEqual({ opacity: 1, translateY: 0 });
});

test('a later item is still invisible when the first is well on its way', () => {
  render(
    <>
      <SlideUpItem index={0} stepMs={60} testID="first">
        <Text>First</Text>
      </SlideUpItem>
      <SlideUpItem index={5} stepMs={60} testID="item">
        <Text>Sixth</Text>
      </SlideUpItem>
    </>,
  );
  // Eased progress passes the sixth item's 3/7 threshold only after about 119 ms.
  act(() => jest.advanceTimersByTime(100));
  const first = StyleSheet.flatten(screen.getByTestId('first').props.style);
  expect(first.opacity).toBeGreaterThan(0.5);
  expect(shown()).toEqual({ opacity: 0, translateY: 24 });
});
