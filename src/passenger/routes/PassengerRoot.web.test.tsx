import { act, render, screen } from '@testing-library/react';

import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { setUpSignIn } from '../../test-utils/signInTestSetup';
import { navigationRef } from './navigationRef';
import { PassengerRoot } from './PassengerRoot';

// The web's WOFF2 font files are assets of the web build that jest has no loader for; the
// phone's faces stand in.
jest.mock('../../core/theme/fontFaces', () => jest.requireActual('../../core/theme/fontFaces.ts'));

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function coldStartAt(path: string) {
  setUpSignIn({});
  window.history.pushState(null, '', path);
  const authStore = await AuthStore.restore(new AuthRepository());
  render(<PassengerRoot authStore={authStore} />);
  // The redirect to login runs after a frame; give it several.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((done) => setTimeout(done, 20));
  });
}

// A cold start signed out, at an address typed or reloaded.
test.each([
  ['/register', '/register', 'Create Account', 'Create account · Vaskor'],
  ['/forgot-password', '/forgot-password', 'Forgot Password?', 'Reset password · Vaskor'],
  ['/home', '/login', 'Welcome back!', 'Sign in · Vaskor'],
  ['/onboarding-otp', '/login', 'Welcome back!', 'Sign in · Vaskor'],
  ['/nowhere', '/login', 'Welcome back!', 'Sign in · Vaskor'],
])('signed out at %s the app shows %s', async (path, route, heading, title) => {
  await coldStartAt(path);
  expect(stack()).toEqual([route]);
  expect(window.location.pathname).toBe(route);
  expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  // The browser's title names the screen shown.
  expect(document.title).toBe(title);
});
