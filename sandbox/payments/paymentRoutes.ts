import type { AddressInfo } from 'node:net';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { parseHostHeader } from '../appEnv';
import { BodyReader } from '../BodyReader';
import { callbackLink, readCallbackUrl } from './callbackUrl';
import type { CardVerification, SavedMethodsStore } from './SavedMethodsStore';

// Saved payment methods (list, add by Paystack verification, default, delete) and the local
// stand-in for Paystack's card verification page.

export interface PaymentRoutesOptions {
  accounts: AccountStore;
  payments: SavedMethodsStore;
}

const API = '/api/passenger/payments';
const PAGE = '/card-checkout';
const REFERENCE = /^[a-z0-9_]{1,64}$/;
const MAX_LABEL = 60;

/** The address the caller used, so the page opens on the host the app talks to. */
function _origin(request: FastifyRequest): string {
  const given = parseHostHeader(request.headers.host);
  if (given) return `http://${given.host}${given.port === undefined ? '' : `:${given.port}`}`;
  const { port } = request.server.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

function _escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function _brandName(brand: string): string {
  return brand === '' ? 'Card' : brand.charAt(0).toUpperCase() + brand.slice(1);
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

function _verificationPage(entry: CardVerification): string {
  const summary = `<h1>Paystack card verification</h1>
<p class="muted">${_escape(entry.label || 'Card')}</p>
<p>Test card ${_escape(_brandName(entry.authorization.brand))} •••• ${_escape(entry.authorization.last4)}</p>
<p>A charge of ₦50.00 verifies the card and is refunded.</p>
<p class="muted">Reference ${entry.reference}</p>`;
  if (entry.state === 'pending') {
    return _page(
      'Paystack card verification',
      `${summary}
<div class="actions">
  <form method="post" action="${PAGE}/${entry.reference}/verify"><button class="pay" type="submit">Verify card</button></form>
  <form method="post" action="${PAGE}/${entry.reference}/cancel"><button class="cancel" type="submit">Cancel</button></form>
</div>`,
    );
  }
  const text =
    entry.state === 'cancelled'
      ? 'Verification cancelled. You can return to the app.'
      : 'Card verified. You can return to the app.';
  return _page(text, `${summary}<p role="status">${text}</p>`);
}

function _notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(_page('Not found', '<h1>Verification not found</h1><p>This link is not valid.</p>'));
}

export const paymentRoutes: FastifyPluginAsync<PaymentRoutesOptions> = async (
  app,
  { accounts, payments },
) => {
  // The page's buttons are plain forms with empty bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  );

  app.get(API, async (request) => {
    const account = requireAccount(accounts, request);
    return { methods: payments.methodsOf(account.id) };
  });

  app.post(`${API}/paystack/initiate`, async (request) => {
    const account = requireAccount(accounts, request);
    const body = new BodyReader(request.body);
    const label = body.optional('label') ?? '';
    if (label.length > MAX_LABEL) {
      body.fail('label', `The label may not be longer than ${MAX_LABEL} characters.`);
    }
    const callbackUrl = readCallbackUrl(body);
    body.check();
    const entry = payments.startVerification(account.id, label, callbackUrl);
    return {
      authorization_url: `${_origin(request)}${PAGE}/${entry.reference}`,
      reference: entry.reference,
    };
  });

  app.post(API, async (request) => {
    const account = requireAccount(accounts, request);
    const body = new BodyReader(request.body);
    const label = body.optional('label') ?? '';
    const reference = body.required('paystack_reference');
    if (label.length > MAX_LABEL) {
      body.fail('label', `The label may not be longer than ${MAX_LABEL} characters.`);
    }
    body.check();
    return { methods: payments.saveVerified(account.id, label, reference) };
  });

  app.post(`${API}/default`, async (request) => {
    const account = requireAccount(accounts, request);
    const body = new BodyReader(request.body);
    const id = body.required('id');
    body.check();
    return { methods: payments.setDefault(account.id, id) };
  });

  app.delete(`${API}/:id`, async (request, reply) => {
    const account = requireAccount(accounts, request);
    const id = String((request.params as { id?: unknown }).id ?? '');
    const methods = payments.remove(account.id, id);
    return methods === null ? reply.code(204).send() : { methods };
  });

  const verificationOf = (params: unknown) => {
    const reference = String((params as { reference?: unknown }).reference ?? '');
    return REFERENCE.test(reference) ? payments.verification(reference) : undefined;
  };

  app.get(`${PAGE}/:reference`, async (request, reply) => {
    const entry = verificationOf(request.params);
    if (!entry) return _notFound(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(_verificationPage(entry));
  });

  for (const [action, state] of [
    ['verify', 'verified'],
    ['cancel', 'cancelled'],
  ] as const) {
    app.post(`${PAGE}/:reference/${action}`, async (request, reply) => {
      const entry = verificationOf(request.params);
      if (!entry) return _notFound(reply);
      payments.settle(entry.reference, state);
      // Back to the app when it gave a way back (as Paystack's callback_url), else to the page,
      // so a reload does not send the form again.
      const next =
        entry.callbackUrl === null
          ? `${PAGE}/${entry.reference}`
          : callbackLink(entry.callbackUrl, entry.reference);
      return reply.code(303).header('Location', next).send();
    });
  }
};
