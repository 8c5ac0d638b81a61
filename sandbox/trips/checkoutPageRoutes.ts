import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { callbackLink } from '../payments/callbackUrl';
import type { CheckoutReference } from './PaymentDesk';
import { proofPathFor } from './TripSimulator';
import type { TripStore } from './TripStore';

// The pages a customer's browser opens outside the app: the stand-in for the Paystack checkout
// page ("Pay" marks the reference paid, "Cancel" does not) and the delivery photos riders upload.

const PROOF_PICTURE = path.join(__dirname, '..', 'media', 'delivery-proof.png');
const REFERENCE = /^[a-z0-9_]{1,64}$/;

function _naira(amount: number): string {
  return `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function _page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f4; color: #1c2420; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 12px; padding: 28px;
         box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 1.3rem; margin: 0 0 16px; }
  .amount { font-size: 2rem; font-weight: 700; margin: 8px 0 4px; }
  .muted { color: #5d6a63; font-size: .9rem; }
  form { display: inline; }
  .actions { display: flex; gap: 12px; margin-top: 24px; }
  button { min-height: 48px; min-width: 120px; border-radius: 8px; font-size: 1rem; cursor: pointer;
           border: 1px solid #1f7a4d; }
  button.pay { background: #1f7a4d; color: #fff; }
  button.cancel { background: #fff; color: #1f7a4d; }
  [role=status] { margin-top: 20px; font-weight: 600; }
</style></head>
<body><main>${body}</main></body></html>
`;
}

function _checkoutPage(entry: CheckoutReference): string {
  const summary = `<h1>Paystack checkout</h1>
<p class="muted">Delivery #${entry.rideId}</p>
<p class="amount">${_naira(entry.amount)}</p>
<p class="muted">Reference ${entry.reference}</p>`;
  if (entry.state === 'paid') {
    return _page(
      'Payment successful',
      `${summary}<p role="status">Payment successful. You can return to the app.</p>`,
    );
  }
  if (entry.state === 'cancelled') {
    return _page(
      'Payment cancelled',
      `${summary}<p role="status">Payment cancelled. You can return to the app.</p>`,
    );
  }
  return _page(
    'Paystack checkout',
    `${summary}
<div class="actions">
  <form method="post" action="/checkout/${entry.reference}/pay"><button class="pay" type="submit">Pay</button></form>
  <form method="post" action="/checkout/${entry.reference}/cancel"><button class="cancel" type="submit">Cancel</button></form>
</div>`,
  );
}

function _notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      _page(
        'Payment not found',
        '<h1>Payment not found</h1><p>This checkout link is not valid.</p>',
      ),
    );
}

export const checkoutPageRoutes: FastifyPluginAsync<{ trips: TripStore }> = async (
  app,
  { trips },
) => {
  // The page's buttons are plain forms; their (empty) bodies need no reading.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  );

  const referenceOf = (params: unknown) => {
    const reference = String((params as { reference?: unknown }).reference ?? '');
    return REFERENCE.test(reference) ? trips.payments.reference(reference) : undefined;
  };

  app.get('/checkout/:reference', async (request, reply) => {
    const entry = referenceOf(request.params);
    if (!entry) return _notFound(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(_checkoutPage(entry));
  });

  for (const [action, state] of [
    ['pay', 'paid'],
    ['cancel', 'cancelled'],
  ] as const) {
    app.post(`/checkout/:reference/${action}`, async (request, reply) => {
      const entry = referenceOf(request.params);
      if (!entry) return _notFound(reply);
      trips.payments.settleReference(entry.reference, state);
      // Back to the app when it gave a way back (as Paystack's callback_url), else to the page,
      // so a reload does not send the form again.
      const next =
        entry.callbackUrl === null
          ? `/checkout/${entry.reference}`
          : callbackLink(entry.callbackUrl, entry.reference);
      return reply.code(303).header('Location', next).send();
    });
  }

  // A ride's delivery photo exists once the rider has uploaded it.
  app.get('/media/proofs/:file', async (request, reply) => {
    const file = String((request.params as { file?: unknown }).file ?? '');
    const match = /^ride-(\d{1,9})\.png$/.exec(file);
    const ride = match ? trips.simulator.rideById(Number(match[1])) : undefined;
    if (!ride || ride.trip?.proofPath !== proofPathFor(ride.id)) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(await readFile(PROOF_PICTURE));
  });
};
