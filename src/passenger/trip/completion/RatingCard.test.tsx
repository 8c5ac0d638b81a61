/*
 * Checks the rating card through what it renders: which address the rider's photo is loaded from,
 * when the initials take its place, and how much feedback can be typed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setBuildTimeValuesForTests } from '../../../core/config/CoreConfig';
import { EnvFile } from '../../../core/config/EnvFile';
import { TEXT_LIMITS } from '../../../core/contracts/textLimits';
import { RatingCard, type RatingCardProps } from './RatingCard';

/**
 * The API is set to this host plus `/api`, while the expected photo addresses sit directly under
 * the host.
 */
const O = 'https://api.example.test';

// The address rules read configuration, so it is set afresh before each test.
beforeEach(() => {
  EnvFile.loadFromText('');
  setBuildTimeValuesForTests({ API_URL: `${O}/api` });
});

// Puts the shared configuration back once this file's tests are done.
afterAll(() => {
  setBuildTimeValuesForTests(null);
  EnvFile.reset();
});

/**
 * `props` is spread last, so a test can override any default.
 */
function renderCard(props: Partial<RatingCardProps> = {}) {
  return render(
    <RatingCard
      driverName="Musa Abdullahi"
      driverPhoto={null}
      rating={0}
      onRate={jest.fn()}
      compliments={[]}
      chosen={[]}
      onToggleCompliment={jest.fn()}
      feedback=""
      onFeedback={jest.fn()}
      {...props}
    />,
  );
}

/**
 * Null when no image is rendered at all, which is how the initials case shows up.
 */
const photoUri = () => screen.queryByTestId('rating-rider-photo')?.props.source?.uri ?? null;

describe('the rider photo follows the media address rules', () => {
  it.each([
    ['a storage path', 'storage/avatars/musa.jpg', `${O}/media/avatars/musa.jpg`],
    ['a developer machine’s address', 'http://localhost:8000/storage/m.jpg', `${O}/storage/m.jpg`],
    ['plain http elsewhere while the API is https', 'http://cdn.test/m.jpg', `${O}/m.jpg`],
    ['blank', '   ', null],
    ['none', null, null],
  ])('%s', (_case, photo, uri) => {
    renderCard({ driverPhoto: photo });
    expect(photoUri()).toBe(uri);
    // The initials are drawn only in place of a photo.
    if (uri === null) expect(screen.getByText('MA')).toBeTruthy();
  });

  it('falls back to the initials when the photo fails, and tries a new photo again', () => {
    const view = renderCard({ driverPhoto: 'storage/a.jpg' });
    fireEvent(screen.getByTestId('rating-rider-photo'), 'error');
    expect(photoUri()).toBeNull();
    expect(screen.getByText('MA')).toBeTruthy();
    // Rerendering keeps the component's state, so the remembered failure is still there; a fresh
    // render would not test it.
    view.rerender(
      <RatingCard
        driverName="Musa Abdullahi"
        driverPhoto="storage/b.jpg"
        rating={0}
        onRate={jest.fn()}
        compliments={[]}
        chosen={[]}
        onToggleCompliment={jest.fn()}
        feedback=""
        onFeedback={jest.fn()}
      />,
    );
    expect(photoUri()).toBe(`${O}/media/b.jpg`);
  });
});

it('takes no longer feedback than the backend keeps', () => {
  renderCard();
  expect(screen.getByLabelText('Any other feedback? (optional)').props.maxLength).toBe(
    TEXT_LIMITS.feedback,
  );
});
