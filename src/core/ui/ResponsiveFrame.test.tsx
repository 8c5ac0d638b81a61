/*
 * Checks the width breakpoints as a pure function, then that the rendered frame applies them to
 * the right views.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { ResponsiveFrame, responsiveFrameMetrics } from './ResponsiveFrame';

// The widths sit on both sides of each breakpoint, since 720 and 1100 already belong to the wider
// layout.
test.each([
  [719, null, 0],
  [720, 900, 24],
  [1099, 900, 24],
  [1100, 1100, 32],
])('a %i-wide window caps content at %p with side padding %i', (width, maxWidth, sidePadding) => {
  expect(responsiveFrameMetrics(width)).toEqual({ maxWidth, sidePadding });
});

describe('rendered', () => {
  const initial = Dimensions.get('window');
  const setWidth = (width: number) =>
    act(() => Dimensions.set({ window: { ...initial, width }, screen: { ...initial, width } }));
  // Dimensions is global, so the original width is put back for later tests.
  afterEach(() => setWidth(initial.width));

  test('caps the content on a wide window unless it is full width', () => {
    setWidth(1280);
    const view = render(
      <ResponsiveFrame testID="frame">
        <Text>Body</Text>
      </ResponsiveFrame>,
    );
    const capped = screen.getByTestId('frame');
    expect(StyleSheet.flatten(capped.props.style).maxWidth).toBe(1100);
    // The side padding is on the view around the capped one. Parents can be component instances,
    // so the climb goes on until a host element, whose type is a string.
    let outer = capped.parent;
    while (outer && typeof outer.type !== 'string') outer = outer.parent;
    expect(StyleSheet.flatten(outer?.props.style).paddingHorizontal).toBe(32);

    view.rerender(
      <ResponsiveFrame testID="frame" fullWidth>
        <Text>Body</Text>
      </ResponsiveFrame>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('frame').props.style).maxWidth).toBeUndefined();
  });
});
