// "Call" on live tracking: the options sheet with the rider's number, an in-app call the rider
// declines (the screen closes), a call the customer cancels while it rings (the
// cancel is posted with the call's id), and the phone's dialler handed the rider's number.
import type { APIRequestContext, Page } from '@playwright/test';

import { callButton, callScreen, callShots, DESKTOP, expectCallStatus } from './callSteps';
import { commsControl } from './commsSteps';
import { expect, test, type SandboxControl } from './fixtures';
import { bookToLiveTracking, liveTrackingTitle, PAY_BY_POS, tripControl } from './liveTripSteps';

test.use({ permissions: ['microphone'] });

const optionsSheet = (page: Page) => page.getByRole('dialog', { name: 'Call your rider' });
const inAppCall = (page: Page) =>
  page.getByRole('button', { name: 'In-app call, Use the built-in voice call' });
const riderCall = (page: Page) => page.getByRole('button', { name: 'Call', exact: true });

async function toLiveTracking(page: Page, request: APIRequestContext, sandbox: SandboxControl) {
  const ride = await bookToLiveTracking(page, request, sandbox, PAY_BY_POS);
  // The rider stays put: only the call moves on.
  await tripControl(request).pause(ride.id);
  return ride;
}

function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

test('the rider declines an in-app call and the call screen closes', async ({
  page,
  request,
  sandbox,
}) => {
  const comms = commsControl(request);
  await comms.settings({ answer: 'decline', answer_after_ms: 1500 });
  await toLiveTracking(page, request, sandbox);

  await riderCall(page).click();
  await expect(optionsSheet(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Phone dial, 0\d{10}$/ })).toBeEnabled();
  await callShots(page, 'call-options', [360, DESKTOP.width]);

  await inAppCall(page).click();
  await expect(optionsSheet(page)).toBeHidden();
  await expect(callScreen(page).getByRole('heading', { name: 'Calling Driver' })).toBeVisible();
  await expectCallStatus(page, 'Ringing...');
  // "Declined" lasts one frame before the screen closes.
  await expect(callScreen(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(liveTrackingTitle(page)).toBeVisible();
  const [call] = (await comms.state()).calls;
  expect(call).toMatchObject({ status: 'declined', ended_by: 'driver' });
});

test('cancelling a ringing call posts the cancel with its id', async ({
  page,
  request,
  sandbox,
}) => {
  const comms = commsControl(request);
  await comms.settings({ answer: 'ignore' });
  const ride = await toLiveTracking(page, request, sandbox);

  await riderCall(page).click();
  const started = page.waitForResponse(
    (res) => res.request().method() === 'POST' && res.url().endsWith('/api/communications/call'),
  );
  await inAppCall(page).click();
  const { call_id: callId } = (await (await started).json()) as { call_id: number | string };
  await expectCallStatus(page, 'Ringing...');

  const cancelled = page.waitForRequest(
    (req) => req.method() === 'POST' && req.url().endsWith('/api/communications/call/cancel'),
  );
  await callButton(page, 'Cancel Call').click();
  expect((await cancelled).postDataJSON()).toEqual({
    ride_id: String(ride.id),
    call_id: String(callId),
  });
  await expect(callScreen(page)).toHaveCount(0);
  await expect.poll(async () => (await comms.call(callId)).status).toBe('cancelled');
});

test('"Phone dial" hands the rider\'s number to the dialler', async ({
  page,
  request,
  sandbox,
}) => {
  await toLiveTracking(page, request, sandbox);
  // The browser would leave for the dialler; the link is caught instead.
  await page.evaluate(() => {
    const links: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = links;
    window.open = ((url: string) => {
      links.push(String(url));
      return { opener: null } as unknown as Window;
    }) as typeof window.open;
  });
  await riderCall(page).click();
  const dial = page.getByRole('button', { name: /^Phone dial, / });
  const phone = ((await dial.getAttribute('aria-label')) ?? '').replace('Phone dial, ', '');
  expect(phone).toMatch(/^0\d{10}$/);
  await dial.click();
  await expect(optionsSheet(page)).toBeHidden();
  await expect.poll(() => openedLinks(page)).toEqual([`tel:${phone}`]);
});
