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
  ['/register', '/register', 'Create Account'],
  ['/forgot-password', '/forgot-password', 'Forgot Password?'],
  ['/home', '/login', 'Welcome back!'],
  ['/onboarding-otp', '/login', 'Welcome back!'],
  ['/nowhere', '/login', 'Welcome back!'],
])('signed out at %s the app shows %s', async (path, route, heading) => {
  await coldStartAt(path);
  expect(stack()).toEqual([route]);
  expect(window.location.pathname).toBe(route);
  expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
});
