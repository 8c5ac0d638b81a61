import { expect, SANDBOX_CONTROL_HEADERS, test } from './fixtures';
import {
  DEMO_PHONE,
  enterCodeAndReachHome,
  expectHomeFor,
  fillCredentials,
  reachCodeScreen,
} from './signInSteps';

// The sandbox's guards as the app meets them: a code alone signs no one in, code requests are
// limited per phone, a dropped request reaches the app as a failure, and control paths spelled
// otherwise are refused.
const TOO_MANY_CODES = 'Too many code requests. Please wait a few minutes and try again.';

test('a one-time code without the password is refused, and the app signs in with both', async ({
  page,
  gotoApp,
  sandbox,
  request,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  const code = await sandbox.otp(DEMO_PHONE);

  // Someone who holds the phone but not the password.
  const bare = await request.post('/api/passenger/otp/verify', {
    data: { phone: DEMO_PHONE, code, channel: 'sms' },
  });
  expect(bare.status()).toBe(422);
  expect(await bare.json()).toEqual({
    message: 'The password field is required.',
    errors: { password: ['The password field is required.'] },
  });
  const wrong = await request.post('/api/passenger/otp/verify', {
    data: { phone: DEMO_PHONE, code, channel: 'sms', password: 'not-the-password' },
  });
  expect(wrong.status()).toBe(422);
  expect((await wrong.json()).errors).toEqual({
    password: ['The provided credentials are incorrect.'],
  });

  // The app sends the password the login check accepted; the code is still good.
  await enterCodeAndReachHome(page, code);
});

test('too many code requests are refused, and the code screen says so', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  let code = await sandbox.otp(DEMO_PHONE);
  const limitMessage = page.getByRole('alert').filter({ hasText: TOO_MANY_CODES });

  const resend = async () => {
    await page.getByRole('button', { name: 'Resend code' }).click();
    await expect(page.getByText('Resend code via')).toBeVisible();
    await page.getByRole('button', { name: /^SMS/ }).click();
    await expect(page.getByText('Resend code via')).toBeHidden();
  };

  // The sign-in code and four resends are five codes in a few seconds: all allowed.
  for (let i = 0; i < 4; i++) {
    await resend();
    code = await sandbox.otp(DEMO_PHONE, { differentFrom: code });
    await expect(limitMessage).toHaveCount(0);
  }

  await resend();
  await expect(limitMessage).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Enter verification code' })).toBeVisible();
  // Nothing new was sent: the last code is still the pending one, and it still signs in.
  expect(await sandbox.otp(DEMO_PHONE)).toBe(code);

  // A quarter of an hour later codes flow again.
  await sandbox.advanceClock(15 * 60);
  await resend();
  const fresh = await sandbox.otp(DEMO_PHONE, { differentFrom: code });
  await expect(limitMessage).toHaveCount(0);
  await enterCodeAndReachHome(page, fresh);
});

test('a request dropped once reaches the login screen as a network failure', async ({
  page,
  gotoApp,
  sandbox,
}) => {
  await gotoApp(page);
  await sandbox.fault('/auth/login/check', 'drop', 1, 'POST');
  await fillCredentials(page);
  await page.getByRole('button', { name: 'Sign in' }).click();

  // The transport error as the login screen words it; no channel sheet, so no code was asked for.
  await expect(
    page.getByRole('alert').filter({ hasText: /Failed to fetch|Network error/ }),
  ).toBeVisible();
  await expect(page.getByText('Verify your identity')).toHaveCount(0);

  // One drop only: trying again goes through.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Verify your identity')).toBeVisible();
});

test('control paths spelled otherwise are refused, and the session they aim at lives on', async ({
  page,
  gotoApp,
  sandbox,
  request,
}) => {
  await gotoApp(page);
  await reachCodeScreen(page);
  const code = await sandbox.otp(DEMO_PHONE);

  // A script on the page's own origin, sending what it likes without the control header. The
  // browser tidies dot segments itself, so that one arrives as the plain path.
  const spellings = [
    '/%73andbox/', // a percent-encoded letter
    '//sandbox/', // a doubled slash
    '/x/../sandbox/', // a dot segment
    '/SANDBOX/', // an upper-case prefix
    '//%53aNdBoX/', // a mix
  ];
  const probe = (paths: string[], method: string, contentType?: string) =>
    page.evaluate(
      async ({ paths, method, contentType }) =>
        Promise.all(
          paths.map(async (path) => {
            const response = await fetch(`${location.origin}${path}`, {
              method,
              ...(method === 'POST'
                ? { body: '{}', headers: { 'Content-Type': contentType ?? 'text/plain' } }
                : {}),
            });
            return { path, status: response.status, text: await response.text() };
          }),
        ),
      { paths, method, contentType },
    );

  const reads = await probe(
    spellings.map((prefix) => `${prefix}otp?phone=${DEMO_PHONE}`),
    'GET',
  );
  for (const answer of reads) {
    expect([403, 404], answer.path).toContain(answer.status);
    expect(answer.text, answer.path).not.toContain(code);
  }

  await enterCodeAndReachHome(page, code);
  const revokes = [
    ...(await probe(
      spellings.map((prefix) => `${prefix}revoke`),
      'POST',
      'text/plain',
    )),
    ...(await probe(
      spellings.map((prefix) => `${prefix}revoke`),
      'POST',
      'application/json',
    )),
  ];
  for (const answer of revokes) expect([403, 404], answer.path).toContain(answer.status);

  // Still signed in: the token is alive and a reload comes back to Home.
  const state = await request.get('/sandbox/state', { headers: SANDBOX_CONTROL_HEADERS });
  expect(await state.json()).toMatchObject({ tokens: 1 });
  await page.reload();
  await expectHomeFor(page);
});
