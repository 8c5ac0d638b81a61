import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IllustrationHeader } from './IllustrationHeader';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

const rider = 'https://media.example.test/rider.png';

test('falls back to an icon tile of its own size in a box of the picture size, and retries a new address', () => {
  const props = {
    size: 180,
    fallbackSize: 96,
    fallbackIcon: 'moped',
    accessibilityLabel: 'Rider',
  } as const;
  const view = render(<IllustrationHeader uri={rider} {...props} />);
  const image = screen.getByTestId('illustration-image');
  expect(image.props.source).toEqual({ uri: rider });
  expect(image.props.style).toMatchObject({ width: 180, height: 180 });

  act(() => fireEvent(image, 'error', { nativeEvent: { error: 'offline' } }));
  expect(screen.queryByTestId('illustration-image')).toBeNull();
  expect(screen.getByTestId('illustration-fallback').props.style).toContainEqual(
    expect.objectContaining({ width: 96, height: 96 }),
  );
  // The box keeps the picture's size, so the screen under it does not move up.
  expect(screen.getByRole('image', { name: 'Rider' }).props.style).toContainEqual(
    expect.objectContaining({ width: 180, height: 180 }),
  );

  view.rerender(<IllustrationHeader uri="https://media.example.test/lock.png" {...props} />);
  expect(screen.getByTestId('illustration-image')).toBeTruthy();
});
