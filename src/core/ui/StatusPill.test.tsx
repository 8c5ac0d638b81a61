import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { animateOnJsThread } from '../../test-utils/animateOnJsThread';
import { StatusPill } from './StatusPill';

animateOnJsThread();

const body = () => StyleSheet.flatten(screen.getByTestId('pill-body').props.style);
const measured = (width: number, height: number) =>
  fireEvent(screen.getByTestId('pill-measure'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

test('a new fill glides over 350 ms; the label and its colour switch at once', () => {
  const view = render(<StatusPill testID="pill" label="Arriving" />);
  expect(body().backgroundColor).toBe('rgba(232, 246, 236, 1)');

  view.rerender(<StatusPill testID="pill" label="Delayed" fill="#FEE2E2" textColor="#EF4444" />);
  const label = within(screen.getByTestId('pill-body')).getByText('Delayed');
  expect(StyleSheet.flatten(label.props.style).color).toBe('#EF4444');
  expect(body().backgroundColor).toBe('rgba(232, 246, 236, 1)');

  act(() => jest.advanceTimersByTime(175));
  expect(body().backgroundColor).not.toMatch(/^rgba\((232, 246, 236|254, 226, 226), 1\)$/);

  act(() => jest.advanceTimersByTime(175));
  expect(body().backgroundColor).toBe('rgba(254, 226, 226, 1)');
});

test('the first natural size is taken at once, a later one is animated', () => {
  render(<StatusPill testID="pill" label="Arriving" />);
  measured(80, 28);
  expect(body()).toMatchObject({ width: 80, height: 28 });

  measured(140, 28);
  expect(body().width).toBe(80);

  act(() => jest.advanceTimersByTime(120));
  const midway = body().width as number;
  // Ease-out: well past half the distance after a third of the time.
  expect(midway).toBeGreaterThan(110);
  expect(midway).toBeLessThan(140);

  act(() => jest.advanceTimersByTime(230));
  expect(body().width).toBe(140);
});

test('the measuring copy is a pixel wider than the pill it sizes', () => {
  render(<StatusPill testID="pill" label="Rider matching" />);
  // Layout on the web comes back in whole pixels, rounded; without the spare pixel a label
  // 119.4 px wide would be given 119 and end in "…".
  const copy = StyleSheet.flatten(screen.getByTestId('pill-measure').props.style);
  const pill = body();
  expect((copy.paddingHorizontal as number) * 2).toBe((pill.paddingHorizontal as number) * 2 + 1);
});
