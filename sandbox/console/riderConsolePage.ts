import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { JUMP_STATUSES, type JumpStatus } from '../trips/TripSimulator';

// The rider console: one page with its style and script inline, so it needs no build and loads
// nothing from anywhere else. The page itself holds no state; its script reads and steers the
// sandbox through the control API, like the tests do.

const JUMP_LABELS: Record<JumpStatus, string> = {
  accepted: 'Accepted',
  enroute_pickup: 'En route to pickup',
  driver_arrived: 'Arrived at pickup',
  on_trip: 'On trip',
  awaiting_confirmation: 'At the drop-off',
};

const SPEEDS = [0.5, 1, 2, 5, 10, 20];

// What the ride panel shows, by the id its script fills in; each value is named by its term.
const FACTS = [
  ['ride-status', 'Status'],
  ['ride-phase', 'Phase'],
  ['ride-driving', 'Driving'],
  ['ride-rider', 'Rider'],
  ['ride-customer', 'Customer'],
  ['ride-from', 'From'],
  ['ride-to', 'To'],
  ['ride-payment', 'Payment'],
  ['ride-tip', 'Tip'],
] as const;

export interface ConsolePage {
  html: string;
  /** Allows exactly the page's own style and script, and requests to the sandbox itself. */
  contentSecurityPolicy: string;
}

function _inline(file: string, closingTag: string): string {
  const text = readFileSync(path.join(__dirname, file), 'utf8');
  // The text goes between tags as it is; a closing tag inside it would end the element early.
  if (text.toLowerCase().includes(closingTag))
    throw new Error(`${file} must not contain ${closingTag}`);
  return text;
}

function _digest(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function _body(): string {
  const jumps = JUMP_STATUSES.map(
    (status) => `<button type="button" data-status="${status}">${JUMP_LABELS[status]}</button>`,
  ).join('\n          ');
  const facts = FACTS.map(
    ([id, term]) =>
      `<dt id="${id}-term">${term}</dt><dd id="${id}" aria-labelledby="${id}-term">—</dd>`,
  ).join('\n      ');
  const speeds = SPEEDS.map((factor) => `<option value="${factor}">${factor}×</option>`).join('');
  return `<header class="top">
  <h1>Rider console</h1>
  <p>Play the rider of a ride beside the app. Every button goes through the sandbox's control API.</p>
</header>
<main>
  <section class="bar wide" aria-label="Ride and results">
    <div class="field">
      <label for="ride-select">Ride</label>
      <select id="ride-select"><option value="">Latest ride</option></select>
    </div>
    <p id="connection" class="muted">Loading…</p>
    <p id="outcome" class="outcome" role="status" aria-label="Last action" aria-live="polite"
       aria-atomic="true"></p>
  </section>

  <section class="ride" aria-labelledby="ride-heading">
    <h2 id="ride-heading">Ride</h2>
    <dl class="facts">
      ${facts}
    </dl>
    <div class="row">
      <button type="button" id="accept" class="primary">Accept request</button>
      <button type="button" id="reject" class="danger">Reject request</button>
    </div>
    <div class="check">
      <input type="checkbox" id="auto-accept" aria-describedby="auto-accept-hint">
      <label for="auto-accept">Accept new requests automatically</label>
    </div>
    <p id="auto-accept-hint" class="hint"></p>
    <h3 id="tips-heading">Tips received</h3>
    <p id="tips-total" class="muted">No tips yet.</p>
    <ol id="tips" class="log" aria-labelledby="tips-heading"></ol>
    <figure id="proof" class="proof" hidden>
      <img id="proof-image" alt="">
      <figcaption id="proof-caption">Delivery photo</figcaption>
    </figure>
  </section>

  <section class="drive" aria-labelledby="drive-heading">
    <h2 id="drive-heading">Driving</h2>
    <div class="row">
      <button type="button" id="pause">Pause driving</button>
      <button type="button" id="resume">Resume driving</button>
    </div>
    <div role="group" aria-labelledby="jump-heading">
      <h3 id="jump-heading">Jump to status</h3>
      <div class="row">
          ${jumps}
      </div>
    </div>
    <h3>At the drop-off</h3>
    <div class="row">
      <button type="button" id="send-proof" class="primary">Send proof photo</button>
    </div>
    <div class="row">
      <button type="button" id="pos-confirm">Confirm POS payment</button>
      <button type="button" id="pos-fail" class="danger">Fail POS payment</button>
    </div>
    <div class="field">
      <label for="speed">Trip speed</label>
      <select id="speed">${speeds}</select>
    </div>
  </section>

  <div class="side">
    <section class="call" aria-labelledby="call-heading">
      <h2 id="call-heading">Call</h2>
      <p id="call-state" class="call-state" role="status" aria-label="Call state">No call on this ride.</p>
      <div class="row">
        <button type="button" id="call" class="primary">Call the customer</button>
        <button type="button" id="announce">Announce again</button>
      </div>
      <div class="row">
        <button type="button" id="answer" class="primary">Answer</button>
        <button type="button" id="decline" class="danger">Decline</button>
        <button type="button" id="end" class="danger">End call</button>
      </div>
      <div class="check">
        <input type="checkbox" id="auto-answer" aria-describedby="auto-answer-hint">
        <label for="auto-answer">Answer the customer's calls automatically</label>
      </div>
      <p id="auto-answer-hint" class="hint"></p>
    </section>

    <section aria-labelledby="chat-heading" class="chat-section">
      <h2 id="chat-heading">Chat</h2>
      <ol id="chat" class="chat" aria-labelledby="chat-heading"></ol>
      <form id="chat-form" class="chat-form">
        <label for="chat-text">Message as the rider</label>
        <div class="row nowrap">
          <input id="chat-text" type="text" maxlength="1000" autocomplete="off">
          <button type="submit" class="primary">Send</button>
        </div>
      </form>
      <div class="check">
        <input type="checkbox" id="auto-reply" aria-describedby="auto-reply-hint">
        <label for="auto-reply">Reply to the customer automatically</label>
      </div>
      <p id="auto-reply-hint" class="hint"></p>
    </section>
  </div>

  <section class="wide log-section" aria-labelledby="log-heading">
    <h2 id="log-heading">Action log</h2>
    <ol id="log" class="log"></ol>
  </section>
</main>`;
}

let _page: ConsolePage | undefined;

export function riderConsolePage(): ConsolePage {
  if (_page) return _page;
  const style = _inline('riderConsole.css', '</style');
  const script = _inline('riderConsole.js', '</script');
  const html = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Rider console · Vaskor sandbox</title>
<style>${style}</style>
</head>
<body>
${_body()}
<script>${script}</script>
</body></html>
`;
  const contentSecurityPolicy = [
    "default-src 'none'",
    `script-src ${_digest(script)}`,
    `style-src ${_digest(style)}`,
    "img-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  _page = { html, contentSecurityPolicy };
  return _page;
}
