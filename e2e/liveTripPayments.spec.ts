// Paying at the door by each of the other methods: the Paystack checkout page in a new tab and
// "Confirm payment", a bank transfer with "Transfer Complete", and a saved card charged at once.
// Each delivery skips ahead to the door with the sandbox's step control.
import type { BrowserContext, Page, Request } from '@playwright/test';

import { expect, SANDBOX_CONTROL_HEADERS, test } from './fixtures';
import {
  bookToLiveTracking,
  confirmPaymentButton,
  deliverNow,
  liveShot,
  PAY_BY_PAYSTACK,
  PAY_BY_SAVED_CARD,
  PAY_BY_TRANSFER,
  payFromProofSheet,
  rateAndReturnHome,
  sandboxRide,
  submitAndReturnHome,
  tripControl,
  type BookingPayment,
} from './liveTripSteps';

interface PaymentCase {
  title: string;
  /** Why the case cannot pass yet, when it cannot. */
  fixme?: string;
  booking: BookingPayment;
  /** From the proof sheet to a recorded payment; answers the checkout requests seen. */
  pay(page: Page, context: BrowserContext, rideId: number): Promise<void>;
  recorded: RegExp;
  /** The sandbox's payment reference for the ride ends in this state (null: none is made). */
  reference: string | null;
}

function checkouts(page: Page, rideId: number): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/rides/${rideId}/checkout`))
      seen.push(request);
  });
  return seen;
}

const CASES: PaymentCase[] = [
  {
    title: 'Paystack: the checkout page opens, the customer pays there and confirms in the app',
    booking: PAY_BY_PAYSTACK,
    async pay(page, context, rideId) {
      const sent = checkouts(page, rideId);
      const confirms: Request[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith(`/rides/${rideId}/payment/confirm`)) confirms.push(request);
      });
      const opened = context.waitForEvent('page');
      await payFromProofSheet(page);
      const checkoutPage = await opened;
      await checkoutPage.waitForLoadState();
      expect(new URL(checkoutPage.url()).pathname).toMatch(/^\/checkout\/[^/]+$/);
      await expect(
        page.getByText('Complete payment in Paystack, then tap Confirm payment.'),
      ).toBeVisible();
      await liveShot(page, 'paystack-awaiting');
      await checkoutPage.getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(checkoutPage.getByRole('status')).toHaveText(
        'Payment successful. You can return to the app.',
      );
      await checkoutPage.close();
      await page.bringToFront();
      // The screen checks the page every few seconds by itself; it may have done so already.
      if (await confirmPaymentButton(page).isVisible()) {
        await confirmPaymentButton(page)
          .click({ timeout: 2_000 })
          .catch(() => undefined);
      }
      await expect.poll(() => confirms.length).toBeGreaterThan(0);
      for (const confirm of confirms) {
        const { reference } = confirm.postDataJSON() as { reference: string };
        expect(checkoutPage.url()).toContain(reference);
      }
      expect(sent.map((request) => request.postDataJSON())).toEqual([
        { payment_method_id: 'paystack-open-channel' },
      ]);
    },
    recorded: /^Payment made via /,
    reference: 'paid',
  },
  {
    title: 'bank transfer: nothing is charged until the customer says the transfer is done',
    booking: PAY_BY_TRANSFER,
    async pay(page, context, rideId) {
      const sent = checkouts(page, rideId);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await payFromProofSheet(page);
      await expect(page.getByRole('heading', { name: 'Transfer details' })).toBeVisible();
      await page.getByRole('button', { name: 'Copy', exact: true }).click();
      await expect(page.getByText('Account number copied to clipboard')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/^\d{10}$/);
      await liveShot(page, 'transfer-details');
      expect(sent).toHaveLength(0);
      await page.getByRole('button', { name: 'Transfer Complete', exact: true }).click();
      await expect.poll(() => sent.length).toBe(1);
      expect(sent[0]!.postDataJSON()).toEqual({ payment_method_id: 'cash_transfer' });
    },
    recorded: /^Transfer recorded$/,
    reference: null,
  },
  {
    title: 'a saved card is charged as soon as the delivery is confirmed',
    booking: PAY_BY_SAVED_CARD,
    async pay(page, _context, rideId) {
      const sent = checkouts(page, rideId);
      await payFromProofSheet(page);
      await expect.poll(() => sent.length).toBe(1);
      expect(sent[0]!.postDataJSON()).toEqual({ payment_method_id: 'card_visa_4081' });
    },
    recorded: /^Payment made via Visa .*4081$/,
    reference: null,
  },
  {
    title: 'a failed checkout offers the methods again, and a saved card chosen there pays',
    booking: PAY_BY_PAYSTACK,
    async pay(page, _context, rideId) {
      const sent = checkouts(page, rideId);
      await failNextCheckout(page, 'paystack', 'The card issuer declined the payment.');
      await payFromProofSheet(page);
      await expect(page.getByText('The card issuer declined the payment.')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Payment Method' })).toBeVisible();
      await expect(submitAndReturnHome(page)).toBeDisabled();
      await liveShot(page, 'payment-failed');
      // The saved cards follow the card checkout in the list; the first is the Visa.
      const methods = page
        .getByRole('radiogroup')
        .filter({ has: page.getByRole('radio', { name: 'Pay with Paystack' }) });
      await methods.getByRole('radio').nth(1).click();
      await expect.poll(() => sent.length).toBe(2);
      expect(sent.map((request) => request.postDataJSON())).toEqual([
        { payment_method_id: 'paystack-open-channel' },
        { payment_method_id: 'card_visa_4081' },
      ]);
    },
    recorded: /^Payment made via /,
    reference: null,
  },
];

async function failNextCheckout(page: Page, method: string, message: string): Promise<void> {
  const response = await page.request.post('/sandbox/trips/fail', {
    headers: { ...SANDBOX_CONTROL_HEADERS },
    data: { method, message },
  });
  expect(response.ok()).toBe(true);
}

for (const method of CASES) {
  test(method.title, async ({ page, context, request, sandbox }) => {
    test.fixme(method.fixme !== undefined, method.fixme ?? '');
    const ride = await bookToLiveTracking(page, request, sandbox, method.booking);
    await deliverNow(page, request, ride.id);
    await method.pay(page, context, ride.id);
    await expect(page.getByText(method.recorded)).toBeVisible();
    await liveShot(page, `paid-${method.booking.choice.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`);
    const paid = await sandboxRide(request, ride.id);
    expect(paid.status).toBe('completed');
    const references = (await tripControl(request).state()).payments.filter(
      (payment) => payment.ride_id === ride.id,
    );
    if (method.reference === null) expect(references).toEqual([]);
    else expect(references.map((payment) => payment.state)).toEqual([method.reference]);
    await rateAndReturnHome(page, 5);
    const { ratings } = await tripControl(request).state();
    expect(ratings).toEqual([expect.objectContaining({ ride_id: ride.id, rating: 5, tags: [] })]);
  });
}
