// Payments a customer can trust: a checkout page confirmed too early still ends paid, with one
// checkout and one charge; and a checkout whose answer is lost after the charge ends paid once the
// ride is read again, not in an error.
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  bookToLiveTracking,
  confirmPaymentButton,
  controlPost,
  deliverNow,
  liveShot,
  PAY_BY_PAYSTACK,
  PAY_BY_SAVED_CARD,
  payFromProofSheet,
  rateAndReturnHome,
  sandboxRide,
  submitAndReturnHome,
  tripControl,
} from './liveTripSteps';

const COMPLETE_IN_PAYSTACK = 'Complete payment in Paystack, then tap Confirm payment.';
const NOT_YET = 'The payment has not been completed yet.';

/** The app's requests to one of the ride's payment endpoints, as they are sent. */
function requestsTo(page: Page, method: string, path: string): Request[] {
  // The caller gets this same array back while it is still empty, and the listener goes on filling
  // it. Call this before the action under test, as earlier requests are not recorded. A request
  // counts once it is issued, even if its answer is lost.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api${path}`) {
      seen.push(request);
    }
  });
  return seen;
}

/**
 * Reads the state anew on each call and keeps the payments of one ride, so entries of other rides
 * cannot upset the counts.
 */
const paymentsOf = async (request: Parameters<typeof tripControl>[0], rideId: number) =>
  (await tripControl(request).state()).payments.filter((payment) => payment.ride_id === rideId);

test('Paystack: "Confirm payment" before paying, then paid on the page: paid, one checkout, one charge', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  const ride = await bookToLiveTracking(page, request, sandbox, PAY_BY_PAYSTACK);
  // Both recorders start before delivery and payment, so the counts at the end cover the whole
  // flow.
  const checkouts = requestsTo(page, 'POST', `/rides/${ride.id}/checkout`);
  const confirms = requestsTo(page, 'POST', `/rides/${ride.id}/payment/confirm`);
  await deliverNow(page, request, ride.id);

  const opened = context.waitForEvent('page');
  await payFromProofSheet(page);
  const checkoutPage = await opened;
  await checkoutPage.waitForLoadState();
  await page.bringToFront();
  await expect(page.getByText(COMPLETE_IN_PAYSTACK)).toBeVisible();

  // Back in the app before paying: it says so, and keeps waiting with "Confirm payment".
  await confirmPaymentButton(page).click();
  await expect(page.getByText(NOT_YET)).toBeVisible();
  await expect(confirmPaymentButton(page)).toBeEnabled();
  await expect(submitAndReturnHome(page)).toBeDisabled();
  await liveShot(page, 'trust-paystack-not-yet');
  // The message from the first tap may still be on screen and proves nothing about the second, so
  // the body of a fresh answer is read as well.
  const asked = page.waitForResponse((response) =>
    response.url().endsWith(`/rides/${ride.id}/payment/confirm`),
  );
  await confirmPaymentButton(page).click();
  expect(((await (await asked).json()) as { payment_status: string }).payment_status).toBe(
    'pending',
  );
  await expect(page.getByText(NOT_YET)).toBeVisible();

  // Paystack chosen again: the same page, not a second checkout.
  const reopened = context.waitForEvent('page');
  await page.getByRole('radio', { name: 'Pay with Paystack', exact: true }).click();
  const samePage = await reopened;
  await samePage.waitForLoadState();
  // An equal URL means the same checkout was opened again. The first tab can then be closed and
  // the payment made in the second.
  expect(samePage.url()).toBe(checkoutPage.url());
  await checkoutPage.close();

  await samePage.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(samePage.getByRole('status')).toHaveText(
    'Payment successful. You can return to the app.',
  );
  await samePage.close();
  await page.bringToFront();

  // No further tap: the screen checks the reference itself.
  await expect(page.getByText(/^Payment made via Paystack checkout$/)).toBeVisible();
  await expect(submitAndReturnHome(page)).toBeEnabled();
  await page.getByTestId('payment-status-tag').scrollIntoViewIfNeeded();
  await liveShot(page, 'trust-paystack-paid');

  // Comparing the whole list checks the count and the body together: a second checkout would add
  // an entry and fail.
  expect(checkouts.map((sent) => sent.postDataJSON())).toEqual([
    { payment_method_id: 'paystack-open-channel' },
  ]);
  const payments = await paymentsOf(request, ride.id);
  expect(payments.map((payment) => payment.state)).toEqual(['paid']);
  const reference = payments[0]!.reference;
  // The page's address carries the reference of the one payment, which ties the tab the customer
  // saw to the charge the sandbox recorded.
  expect(checkoutPage.url()).toContain(reference);
  // Two taps before paying and at least one check after it make three. It is a lower bound because
  // the screen also asks by itself, and how often depends on timing.
  expect(confirms.length).toBeGreaterThanOrEqual(3);
  for (const sent of confirms) expect(sent.postDataJSON()).toEqual({ reference });
  expect(await sandboxRide(request, ride.id)).toMatchObject({
    status: 'completed',
    payment_status: 'succeeded',
    checkout_method_id: 'paystack-open-channel',
  });
  await rateAndReturnHome(page, 5);
});

test('a saved card: the checkout’s answer is lost after the charge; the app reads the ride and shows paid', async ({
  page,
  request,
  sandbox,
}) => {
  const ride = await bookToLiveTracking(page, request, sandbox, PAY_BY_SAVED_CARD);
  const checkoutPath = `/rides/${ride.id}/checkout`;
  const checkouts = requestsTo(page, 'POST', checkoutPath);
  const lost: Request[] = [];
  // Playwright reports `requestfailed` when no answer arrives, not for an HTTP error status, so an
  // entry here means that the checkout's answer was really lost.
  page.on('requestfailed', (failed) => {
    if (failed.url().endsWith(checkoutPath)) lost.push(failed);
  });
  // Carried out, charged, and its answer never arrives.
  await controlPost(request, '/sandbox/fault', {
    path: checkoutPath,
    method: 'POST',
    kind: 'drop_answer',
  });
  await deliverNow(page, request, ride.id);
  // Set up before paying, and it ignores reads of the ride made before the loss: with `lost` still
  // empty the condition is false. The exact path also keeps out the ride's other endpoints, such
  // as its checkout.
  const reread = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      new URL(response.url()).pathname === `/api/rides/${ride.id}` &&
      lost.length > 0,
  );
  await payFromProofSheet(page);

  await reread;
  await expect(page.getByText(/^Payment made via Visa .*4081$/)).toBeVisible();
  await expect(submitAndReturnHome(page)).toBeEnabled();
  // The absence checks come after the paid text is visible, so they describe the recovered screen
  // and not a moment before the failure.
  await expect(page.getByText(/Network error/)).toHaveCount(0);
  await expect(page.getByTestId('payment-method-card')).toHaveCount(0);
  await page.getByTestId('payment-status-tag').scrollIntoViewIfNeeded();
  await liveShot(page, 'trust-lost-answer-paid');

  expect(lost).toHaveLength(1);
  // One request sent and one lost: the app did not send the checkout again, which could have
  // charged the card twice.
  expect(checkouts.map((sent) => sent.postDataJSON())).toEqual([
    { payment_method_id: 'card_visa_4081' },
  ]);
  expect(await sandboxRide(request, ride.id)).toMatchObject({
    status: 'completed',
    payment_status: 'succeeded',
    checkout_method_id: 'card_visa_4081',
  });
  // A saved card leaves no entry for this ride in the sandbox's payments, so the ride's own fields
  // above are what show it as paid.
  expect(await paymentsOf(request, ride.id)).toEqual([]);
  await rateAndReturnHome(page, 4);
});
