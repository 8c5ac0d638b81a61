// The rider console's script. It reads the sandbox's state through the control API's GET routes
// every 2 s while the tab is visible and sends the rider's moves through its POST routes. Text
// from the sandbox only ever reaches the page as textContent, never as markup.
'use strict';

(function riderConsole() {
  const CONTROL_HEADERS = { 'X-Sandbox-Control': '1' };
  const REFRESH_MS = 2000;
  const LOG_LENGTH = 8;
  // Matching this slow never settles a ride by itself: the console's "Accept request" does.
  const HELD_MATCHING_SECONDS = 86400;
  const DEFAULT_MATCHING_SECONDS = 6;

  const STATUS_LABELS = {
    requested: 'Waiting for a rider',
    accepted: 'Accepted',
    enroute_pickup: 'En route to pickup',
    driver_arrived: 'Arrived at pickup',
    on_trip: 'On trip',
    awaiting_confirmation: 'At the drop-off',
    completed: 'Completed',
    cancelled: 'Cancelled',
  };
  const PHASE_LABELS = {
    accepted: 'Standing at the start point',
    enroute_pickup: 'Riding to the pickup',
    driver_arrived: 'Waiting at the pickup',
    on_trip: 'Riding to the drop-off',
    awaiting_proof: 'At the drop-off, photo not sent yet',
    delivered: 'Delivered, photo sent',
  };
  const PAYMENT_LABELS = {
    awaiting_driver_confirmation: 'POS: waiting for your confirmation',
    requires_action: 'Card checkout page open',
    pending: 'Transfer recorded',
    succeeded: 'Paid',
    failed: 'Failed',
  };

  // How each tip reaches the rider: charged to the customer's card, or still to be collected.
  const TIP_LABELS = {
    card: 'paid by card',
    pos: 'to collect on your POS terminal',
    transfer: 'coming with the transfer',
  };
  const NAIRA = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

  /** "₦500" from whole kobo. */
  function naira(kobo) {
    return `₦${NAIRA.format(Math.round(kobo / 100))}`;
  }

  function tipText(tip) {
    return `${naira(tip.amount_kobo)}, ${TIP_LABELS[tip.payment] || tip.payment}`;
  }

  const $ = (id) => document.getElementById(id);
  const view = {
    rideSelect: $('ride-select'),
    connection: $('connection'),
    outcome: $('outcome'),
    status: $('ride-status'),
    phase: $('ride-phase'),
    driving: $('ride-driving'),
    rider: $('ride-rider'),
    customer: $('ride-customer'),
    from: $('ride-from'),
    to: $('ride-to'),
    payment: $('ride-payment'),
    tip: $('ride-tip'),
    tips: $('tips'),
    tipsTotal: $('tips-total'),
    autoAccept: $('auto-accept'),
    autoAcceptHint: $('auto-accept-hint'),
    proof: $('proof'),
    proofImage: $('proof-image'),
    proofCaption: $('proof-caption'),
    speed: $('speed'),
    callState: $('call-state'),
    autoAnswer: $('auto-answer'),
    autoAnswerHint: $('auto-answer-hint'),
    chat: $('chat'),
    chatForm: $('chat-form'),
    chatText: $('chat-text'),
    autoReply: $('auto-reply'),
    autoReplyHint: $('auto-reply-hint'),
    log: $('log'),
  };

  const state = {
    rides: [],
    matching: null,
    trips: [],
    tripFactor: 1,
    tips: [],
    comms: null,
    messages: [],
    messagesOf: null,
    /** The ride picked in the selector; null follows the latest ride. */
    chosenRideId: null,
    /** The matching delay to go back to when automatic acceptance is turned on again. */
    matchingDelayBeforeHold: DEFAULT_MATCHING_SECONDS,
  };

  // ---- talking to the sandbox

  class ControlError extends Error {
    constructor(status, message) {
      super(message);
      this.status = status;
    }
  }

  /** The answer's message, with the field messages that say more than it does. */
  function errorMessage(body, text) {
    if (body && typeof body.message === 'string') {
      const errors = body.errors && typeof body.errors === 'object' ? body.errors : {};
      const details = [];
      for (const field of Object.keys(errors)) {
        for (const message of [].concat(errors[field]).map(String)) {
          if (message !== body.message) details.push(`${field}: ${message}`);
        }
      }
      return details.length > 0 ? `${body.message} (${details.join('; ')})` : body.message;
    }
    return text.trim().slice(0, 300) || 'The sandbox sent no answer.';
  }

  async function control(method, path, body) {
    const init = { method, headers: { ...CONTROL_HEADERS }, cache: 'no-store' };
    if (body !== undefined) {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    let response;
    try {
      response = await fetch(path, init);
    } catch (error) {
      throw new ControlError(0, `The sandbox cannot be reached (${error.message}).`);
    }
    const text = await response.text();
    let parsed = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (!response.ok) throw new ControlError(response.status, errorMessage(parsed, text));
    return parsed;
  }

  // ---- what the state says

  function statusLabel(status) {
    return STATUS_LABELS[status] || String(status);
  }

  function currentRide() {
    if (state.chosenRideId !== null) {
      return state.rides.find((ride) => ride.id === state.chosenRideId) || null;
    }
    return state.rides.length > 0 ? state.rides[state.rides.length - 1] : null;
  }

  function tripOf(ride) {
    return ride ? state.trips.find((trip) => trip.ride_id === ride.id) || null : null;
  }

  /** The ride's live call, else its latest one. */
  function callOf(ride) {
    if (!ride || !state.comms) return null;
    const calls = state.comms.calls.filter((call) => call.ride_id === ride.id);
    const live = calls.filter((call) => call.status === 'ringing' || call.status === 'connected');
    return live.at(-1) || calls.at(-1) || null;
  }

  function clock(iso) {
    const date = new Date(iso);
    return Number.isNaN(date.getTime()) ? '' : date.toLocaleTimeString();
  }

  function describeCall(call) {
    if (!call) return { text: 'No call on this ride.', tone: '' };
    const who =
      call.direction === 'incoming' ? 'you (the rider) rang the customer' : 'the customer rang you';
    const id = `call #${call.call_id}`;
    switch (call.status) {
      case 'ringing':
        return {
          text:
            call.direction === 'incoming'
              ? `Ringing: you are calling the customer (${id}).`
              : `Ringing: the customer is calling you (${id}).`,
          tone: 'ringing',
        };
      case 'connected':
        return {
          text: `Connected since ${clock(call.connected_at)}: ${who} (${id}).`,
          tone: 'connected',
        };
      default: {
        const by =
          call.ended_by === 'driver'
            ? 'you'
            : call.ended_by === 'passenger'
              ? 'the customer'
              : 'nobody';
        return {
          text: `Ended (${call.status} by ${by}) at ${clock(call.ended_at)}: ${who} (${id}).`,
          tone: '',
        };
      }
    }
  }

  // ---- drawing

  function setText(element, text) {
    if (element.textContent !== text) element.textContent = text;
  }

  /** A label with the raw value beside it in code type, e.g. "On trip  on_trip". */
  function setLabelled(element, label, raw) {
    const signature = `${label}|${raw}`;
    if (element.dataset.shown === signature) return;
    element.dataset.shown = signature;
    element.replaceChildren(document.createTextNode(`${label} `));
    if (raw) {
      const code = document.createElement('code');
      code.textContent = raw;
      element.append(code);
    }
  }

  function drawRideSelect() {
    const select = view.rideSelect;
    const latest = state.rides.at(-1);
    const entries = [
      ['', latest ? `Latest ride (#${latest.id})` : 'Latest ride (none yet)'],
      ...[...state.rides]
        .reverse()
        .map((ride) => [
          String(ride.id),
          `#${ride.id} · ${statusLabel(ride.status)} · ${ride.pickup_address} → ${ride.dropoff_address}`,
        ]),
    ];
    const signature = JSON.stringify(entries);
    if (select.dataset.shown !== signature) {
      select.dataset.shown = signature;
      select.replaceChildren(
        ...entries.map(([value, text]) => {
          const option = document.createElement('option');
          option.value = value;
          option.textContent = text;
          return option;
        }),
      );
    }
    select.value = state.chosenRideId === null ? '' : String(state.chosenRideId);
  }

  function drawRide(ride) {
    const trip = tripOf(ride);
    setLabelled(
      view.status,
      ride ? statusLabel(ride.status) : 'No ride yet',
      ride ? ride.status : '',
    );
    setLabelled(
      view.phase,
      trip ? PHASE_LABELS[trip.phase] || trip.phase : ride ? 'No trip yet' : '—',
      trip ? trip.phase : '',
    );
    setText(
      view.driving,
      trip
        ? trip.paused
          ? 'Paused'
          : 'Moving'
        : ride && ride.status === 'requested'
          ? 'Not yet: nobody has accepted'
          : '—',
    );
    const rider = ride && ride.driver;
    setText(
      view.rider,
      rider ? [rider.name, rider.plate_number].filter(Boolean).join(' · ') : 'None yet',
    );
    setText(view.customer, ride ? `Account #${ride.owner_id}` : '—');
    setText(view.from, ride ? ride.pickup_address : '—');
    setText(view.to, ride ? ride.dropoff_address : '—');
    const payment = ride && ride.payment_status;
    setText(
      view.payment,
      payment
        ? `${PAYMENT_LABELS[payment] || payment}${ride.payment_failed_reason ? `: ${ride.payment_failed_reason}` : ''}`
        : ride && ride.payment_method_id
          ? `Not started (${ride.payment_method_id})`
          : '—',
    );

    const tip = ride && state.tips.find((candidate) => candidate.ride_id === ride.id);
    setText(view.tip, tip ? tipText(tip) : ride ? 'None' : '—');

    // The photo is a sandbox file under /media; anything else is not shown.
    const photo =
      ride && typeof ride.delivery_photo_url === 'string' ? ride.delivery_photo_url : '';
    if (photo.startsWith('/media/')) {
      if (view.proofImage.getAttribute('src') !== photo) view.proofImage.src = photo;
      view.proofImage.alt = `Delivery photo of ride #${ride.id}`;
      setText(view.proofCaption, `Delivery photo, sent ${clock(ride.delivery_photo_uploaded_at)}`);
      view.proof.hidden = false;
    } else {
      view.proof.hidden = true;
    }
  }

  function drawSettings() {
    if (state.matching) {
      const automatic = state.matching.delay_seconds < HELD_MATCHING_SECONDS;
      view.autoAccept.checked = automatic;
      setText(
        view.autoAcceptHint,
        automatic
          ? `A waiting request is settled ${state.matching.delay_seconds} s after it is made (${
              state.matching.outcome === 'accept' ? 'a rider accepts' : 'no rider is found'
            }).`
          : 'Requests wait until you accept or reject them here.',
      );
    }
    const settings = state.comms && state.comms.settings;
    if (settings) {
      view.autoAnswer.checked = settings.answer !== 'ignore';
      setText(
        view.autoAnswerHint,
        settings.answer === 'ignore'
          ? "The customer's calls ring until you answer, decline or they hang up."
          : `The rider ${settings.answer === 'answer' ? 'answers' : 'declines'} ${
              settings.answer_after_ms / 1000
            } s after the customer calls.`,
      );
      view.autoReply.checked = settings.reply;
      setText(
        view.autoReplyHint,
        settings.reply
          ? `A canned reply follows each message of the customer after ${settings.reply_after_ms / 1000} s.`
          : 'Only what you write here is sent.',
      );
    }
    const factor = String(state.tripFactor);
    if (![...view.speed.options].some((option) => option.value === factor)) {
      const option = document.createElement('option');
      option.value = factor;
      option.textContent = `${factor}×`;
      view.speed.append(option);
    }
    if (document.activeElement !== view.speed) view.speed.value = factor;
  }

  function drawCall(ride) {
    const { text, tone } = describeCall(callOf(ride));
    setText(view.callState, text);
    view.callState.className = `call-state ${tone}`.trim();
  }

  function drawChat() {
    const list = view.chat;
    const signature = JSON.stringify(state.messages.map((message) => message.id));
    if (list.dataset.shown === signature) return;
    list.dataset.shown = signature;
    const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight < 24;
    if (state.messages.length === 0) {
      const empty = document.createElement('li');
      empty.className = 'empty';
      empty.textContent = 'No messages yet.';
      list.replaceChildren(empty);
      return;
    }
    list.replaceChildren(
      ...state.messages.map((message) => {
        const item = document.createElement('li');
        const fromRider = message.from_role === 'driver';
        item.className = fromRider ? 'driver' : 'passenger';
        const who = document.createElement('span');
        who.className = 'who';
        who.textContent = `${fromRider ? 'Rider (you)' : 'Customer'} · ${clock(message.sent_at)}`;
        const text = document.createElement('span');
        text.textContent = message.message;
        item.append(who, text);
        return item;
      }),
    );
    if (atBottom) list.scrollTop = list.scrollHeight;
  }

  function drawTips() {
    const tips = state.tips;
    const total = tips.reduce((sum, tip) => sum + tip.amount_kobo, 0);
    setText(
      view.tipsTotal,
      tips.length === 0
        ? 'No tips yet.'
        : `${naira(total)} from ${tips.length} ${tips.length === 1 ? 'delivery' : 'deliveries'}`,
    );
    const signature = JSON.stringify(tips.map((tip) => [tip.ride_id, tip.status]));
    if (view.tips.dataset.shown === signature) return;
    view.tips.dataset.shown = signature;
    view.tips.replaceChildren(
      ...tips.map((tip) => {
        const item = document.createElement('li');
        item.textContent = `Ride #${tip.ride_id}: ${tipText(tip)}`;
        return item;
      }),
    );
  }

  function draw() {
    drawRideSelect();
    drawTips();
    const ride = currentRide();
    drawRide(ride);
    drawSettings();
    drawCall(ride);
    drawChat();
  }

  // ---- reading the state

  let refreshing = false;
  let refreshAgain = false;
  let timer = null;

  async function load() {
    const [rides, trips, comms] = await Promise.all([
      control('GET', '/sandbox/rides'),
      control('GET', '/sandbox/trips'),
      control('GET', '/sandbox/comms'),
    ]);
    state.rides = Array.isArray(rides.rides) ? rides.rides : [];
    state.matching = rides.matching || null;
    state.trips = Array.isArray(trips.trips) ? trips.trips : [];
    state.tripFactor = typeof trips.factor === 'number' ? trips.factor : 1;
    state.tips = Array.isArray(trips.tips) ? trips.tips : [];
    state.comms = comms;
    if (
      state.chosenRideId !== null &&
      !state.rides.some((ride) => ride.id === state.chosenRideId)
    ) {
      state.chosenRideId = null; // the ride is gone (a reset): follow the latest again
    }
    const ride = currentRide();
    state.messages = ride
      ? (await control('GET', `/sandbox/comms/messages?ride_id=${ride.id}`)).messages
      : [];
  }

  /** Reads everything again; a call while a read runs makes one more read after it. */
  async function refresh() {
    if (refreshing) {
      refreshAgain = true;
      return;
    }
    refreshing = true;
    try {
      do {
        refreshAgain = false;
        try {
          await load();
          draw();
          setText(view.connection, `Updated ${new Date().toLocaleTimeString()}`);
          view.connection.classList.remove('error');
        } catch (error) {
          setText(view.connection, `Cannot read the sandbox: ${error.message}`);
          view.connection.classList.add('error');
        }
      } while (refreshAgain);
    } finally {
      refreshing = false;
    }
  }

  function schedule() {
    window.clearTimeout(timer);
    timer = null;
    if (document.visibilityState === 'visible') timer = window.setTimeout(tick, REFRESH_MS);
  }

  async function tick() {
    await refresh();
    schedule();
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') tick();
    else schedule();
  });

  // ---- the rider's moves

  function report(ok, text) {
    view.outcome.textContent = text;
    view.outcome.className = `outcome ${ok ? 'ok' : 'error'}`;
    const entry = document.createElement('li');
    entry.textContent = `${new Date().toLocaleTimeString()} · ${text}`;
    if (!ok) entry.className = 'error';
    view.log.prepend(entry);
    while (view.log.children.length > LOG_LENGTH) view.log.lastElementChild.remove();
  }

  /** Sends one move and reports its answer, or the sandbox's own error message. */
  async function act(label, path, body, summary) {
    let ok = true;
    try {
      const answer = await control('POST', path, body);
      report(true, `${label}: ${summary(answer || {}, body)}`);
    } catch (error) {
      ok = false;
      const status = error.status ? ` (${error.status})` : '';
      report(false, `${label} failed${status}: ${error.message}`);
    }
    await refresh();
    return ok;
  }

  /** The ride the moves are for: the one shown, named by id so nothing else is hit by chance. */
  function rideBody(extra) {
    const ride = currentRide();
    return { ...(ride ? { ride_id: ride.id } : {}), ...(extra || {}) };
  }

  function callBody() {
    const call = callOf(currentRide());
    return call ? { call_id: call.call_id } : rideBody();
  }

  const rideSummary = (answer) =>
    answer.ride ? `ride #${answer.ride.id} is ${statusLabel(answer.ride.status)}.` : 'done.';
  const tripSummary = (answer, body) => {
    const trips = answer.trips || [];
    const trip = trips.find((entry) => entry.ride_id === body.ride_id);
    if (trip) return `ride #${trip.ride_id} is ${trip.paused ? 'paused' : 'moving'}.`;
    return `${trips.filter((entry) => entry.paused).length} of ${trips.length} trips paused.`;
  };
  const callSummary = (answer) =>
    answer.call ? `call #${answer.call.call_id} is ${answer.call.status}.` : 'done.';

  function on(id, handler) {
    $(id).addEventListener('click', handler);
  }

  on('accept', () => act('Accept request', '/sandbox/rides/accept', rideBody(), rideSummary));
  on('reject', () => act('Reject request', '/sandbox/rides/reject', rideBody(), rideSummary));
  on('pause', () => act('Pause driving', '/sandbox/trips/pause', rideBody(), tripSummary));
  on('resume', () => act('Resume driving', '/sandbox/trips/resume', rideBody(), tripSummary));
  for (const button of document.querySelectorAll('button[data-status]')) {
    button.addEventListener('click', () =>
      act(
        `Jump to ${button.textContent}`,
        '/sandbox/trips/status',
        rideBody({ status: button.dataset.status }),
        (answer) => `ride #${answer.ride_id} is ${statusLabel(answer.status)}.`,
      ),
    );
  }
  on('send-proof', () =>
    act(
      'Send proof photo',
      '/sandbox/trips/proof',
      rideBody(),
      (answer) => `ride #${answer.ride_id} photo at ${answer.delivery_photo_url}.`,
    ),
  );
  const posSummary = (answer) =>
    `ride #${answer.ride_id} payment ${answer.payment_status}${
      answer.payment_failed_reason ? ` (${answer.payment_failed_reason})` : ''
    }, ride ${statusLabel(answer.status)}.`;
  on('pos-confirm', () =>
    act(
      'Confirm POS payment',
      '/sandbox/trips/pos-confirm',
      rideBody({ outcome: 'succeeded' }),
      posSummary,
    ),
  );
  on('pos-fail', () =>
    act(
      'Fail POS payment',
      '/sandbox/trips/pos-confirm',
      rideBody({ outcome: 'failed' }),
      posSummary,
    ),
  );
  view.speed.addEventListener('change', () =>
    act(
      'Trip speed',
      '/sandbox/trips/speed',
      { factor: Number(view.speed.value) },
      (answer) => `${answer.factor}× (a step every ${answer.tick_ms} ms).`,
    ),
  );

  on('call', () => act('Call the customer', '/sandbox/comms/call', rideBody(), callSummary));
  on('announce', () =>
    act(
      'Announce again',
      '/sandbox/comms/announce',
      callBody(),
      (answer) => `${callSummary(answer)} Sent as ${answer.event}.`,
    ),
  );
  on('answer', () => act('Answer', '/sandbox/comms/answer', callBody(), callSummary));
  on('decline', () => act('Decline', '/sandbox/comms/decline', callBody(), callSummary));
  on('end', () => act('End call', '/sandbox/comms/end', callBody(), callSummary));

  view.autoAccept.addEventListener('change', () => {
    const automatic = view.autoAccept.checked;
    const current = state.matching ? state.matching.delay_seconds : DEFAULT_MATCHING_SECONDS;
    if (!automatic && current < HELD_MATCHING_SECONDS) state.matchingDelayBeforeHold = current;
    const delay = automatic ? state.matchingDelayBeforeHold : HELD_MATCHING_SECONDS;
    act(
      automatic ? 'Automatic acceptance on' : 'Automatic acceptance off',
      '/sandbox/rides/matching',
      { delay_seconds: delay },
      (answer) =>
        answer.delay_seconds >= HELD_MATCHING_SECONDS
          ? 'requests wait for you.'
          : `requests settle after ${answer.delay_seconds} s.`,
    );
  });
  view.autoAnswer.addEventListener('change', () => {
    const automatic = view.autoAnswer.checked;
    act(
      automatic ? 'Automatic answering on' : 'Automatic answering off',
      '/sandbox/comms/settings',
      { answer: automatic ? 'answer' : 'ignore' },
      (answer) => `calls are ${answer.settings.answer === 'ignore' ? 'left ringing' : 'answered'}.`,
    );
  });
  view.autoReply.addEventListener('change', () => {
    const automatic = view.autoReply.checked;
    act(
      automatic ? 'Automatic replies on' : 'Automatic replies off',
      '/sandbox/comms/settings',
      { reply: automatic },
      (answer) =>
        answer.settings.reply ? 'the rider replies by itself.' : 'no replies by itself.',
    );
  });

  view.chatForm.addEventListener('submit', async (event) => {
    event.preventDefault();
    const text = view.chatText.value;
    const sent = await act(
      'Send',
      '/sandbox/comms/message',
      rideBody({ message: text }),
      (answer) => `message #${answer.message_id} sent on ride #${answer.ride_id}.`,
    );
    if (sent) view.chatText.value = '';
  });

  view.rideSelect.addEventListener('change', () => {
    const value = view.rideSelect.value;
    state.chosenRideId = value === '' ? null : Number(value);
    refresh();
  });

  tick();
})();
