import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { animateOnJsThread } from '../../../test-utils/animateOnJsThread';
import { builtInOptions } from '../RideOption';
import { RideOptionTile, type RideOptionTileProps } from './RideOptionTile';

animateOnJsThread();

const options = builtInOptions(null);
const instant = options[0]!;
const shared = options[1]!;

function tile(props: Partial<RideOptionTileProps> = {}) {
  return (
    <RideOptionTile option={shared} selected={false} loading={false} faded={false} {...props} />
  );
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const border = () => flat('ride-option-shared_delivery-border');

test('is a button named by its title, price and time, showing badge, description and chips', () => {
  render(tile());
  const button = screen.getByRole('button', { name: 'Shared delivery, ₦1,550, 7 min' });
  for (const text of [
    'Most Affordable',
    'Pair with a driver already on delivery.',
    '7 min',
    '1',
    '4.6',
  ]) {
    expect(within(button).getByText(text)).toBeTruthy();
  }
});

test('selecting it thickens and darkens the border over 180 ms', () => {
  const view = render(tile());
  // Unselected: 1.2 wide in the style's border colour at alpha 89 of 255.
  expect(border()).toMatchObject({ borderWidth: 1.2, borderColor: shared.style.borderColor });
  expect(border().opacity).toBeCloseTo(89 / 255, 3);

  view.rerender(tile({ selected: true }));
  act(() => jest.advanceTimersByTime(90));
  const midway = border().borderWidth as number;
  expect(midway).toBeGreaterThan(1.2);
  expect(midway).toBeLessThan(2.2);
  act(() => jest.advanceTimersByTime(90));
  expect(border()).toMatchObject({ borderWidth: 2.2, opacity: 1 });
});

test.each([
  [319, false],
  [320, true],
])('content %p wide: price beside the title %p', (width, beside) => {
  render(tile());
  fireEvent(screen.getByTestId('ride-option-shared_delivery-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } },
  });
  const row = screen.queryByTestId('ride-option-shared_delivery-title-row');
  expect(row !== null && within(row).queryByText('₦1,550') !== null).toBe(beside);
  expect(screen.getByText('₦1,550')).toBeTruthy();
});

test.each([
  ['usable', { faded: false, loading: false }, 1, false],
  ['faded', { faded: true, loading: false }, 0.6, false],
  ['loading', { faded: false, loading: true }, 1, true],
  ['loading among faded ones', { faded: true, loading: true }, 1, true],
])('%s: faded or not, spinner or not', (_case, flags, opacity, spinner) => {
  render(tile(flags));
  const style = StyleSheet.flatten(screen.getByRole('button').props.style);
  expect(style.opacity ?? 1).toBe(opacity);
  expect(screen.queryByTestId('ride-option-shared_delivery-loading') !== null).toBe(spinner);
});

test('a faded tile still answers a tap; one without a handler is disabled and ignores it', () => {
  const onPress = jest.fn();
  const view = render(tile({ faded: true, onPress }));
  expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);

  view.rerender(tile({ faded: true }));
  expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test("the selected option's price takes the accent colour", () => {
  const view = render(
    <RideOptionTile option={instant} selected={false} loading={false} faded={false} />,
  );
  const price = () => StyleSheet.flatten(screen.getByText('₦2,500').props.style).color;
  expect(price()).toBe('#242424');
  view.rerender(<RideOptionTile option={instant} selected loading={false} faded={false} />);
  expect(price()).toBe(instant.style.accentColor);
});
