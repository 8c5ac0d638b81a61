/*
 * Exposes the rider's side of the sandbox as HTTP routes, a thin layer over the CommsDesk passed
 * in, which holds the calls, messages, settings and armed failures. A POST route reads its fields
 * through a BodyReader, calls check() so that bad input is refused before the desk is touched,
 * then asks the desk to act and answers with a plain record. Routes that take a ride or call id
 * let the desk choose when none is given. The routes keep no state and catch no errors, so a
 * refusal thrown by the desk becomes the answer.
 */
import type { FastifyPluginAsync } from 'fastify';

import { BodyReader } from '../BodyReader';
import {
  callRecord,
  COMMS_ENDPOINTS,
  type CommsDesk,
  type Call,
  type RiderAnswer,
} from './CommsDesk';

/**
 * The largest whole number that JavaScript holds exactly; above it two different ids could compare
 * as equal.
 */
const MAX_ID = Number.MAX_SAFE_INTEGER;
const MAX_FAILURES = 100;
const MAX_DELAY_MS = 600_000;
const ANSWERS: readonly RiderAnswer[] = ['answer', 'decline', 'ignore'];

/**
 * Arrays and null also have typeof 'object', so they are ruled out by hand. Anything unusable
 * becomes an empty object, and reading a field from it gives undefined.
 */
function _objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Plays the rider for tests, demos and the rider console: calls, answers, hangs up and chats. */
export const commsControlRoutes: FastifyPluginAsync<{ comms: CommsDesk }> = async (
  app,
  { comms },
) => {
  // A function, so that each answer shows the desk as it is at that moment, for instance right
  // after settings were changed.
  const state = () => ({
    settings: {
      answer: comms.settings.answer,
      answer_after_ms: comms.settings.answerAfterMs,
      reply: comms.settings.reply,
      reply_after_ms: comms.settings.replyAfterMs,
    },
    calls: comms.calls.map(callRecord),
    messages: comms.messageCount,
    pending_moves: comms.pendingCount,
    failures: comms.armedFailures,
  });

  /** The call named, else the live call of the ride named (or of the latest ride under way). */
  const callFor = (body: BodyReader): Call => {
    // 0 means 'not given' for both ids; the valid range starts at 1, so it cannot clash with a
    // real one.
    const rideId = body.wholeNumber('ride_id', 1, MAX_ID, 0);
    const callId = body.wholeNumber('call_id', 1, MAX_ID, 0);
    body.check();
    if (callId !== 0) {
      const call = comms.calls.find((candidate) => candidate.id === callId);
      // For an unknown call id the ride falls back to 0 and callOf is left to refuse it, so the
      // caller gets an error on call_id.
      return comms.callOf(call?.rideId ?? 0, callId);
    }
    return comms.callOf(comms.rideForControl(rideId).id, undefined);
  };

  app.post('/comms/call', async (request) => {
    const body = new BodyReader(request.body);
    const rideId = body.wholeNumber('ride_id', 1, MAX_ID, 0);
    body.check();
    return { call: callRecord(comms.startIncoming(comms.rideForControl(rideId))) };
  });

  app.post('/comms/answer', async (request) => {
    const call = callFor(new BodyReader(request.body));
    comms.riderAnswers(call);
    return { call: callRecord(call) };
  });

  app.post('/comms/decline', async (request) => {
    const call = callFor(new BodyReader(request.body));
    comms.riderDeclines(call);
    return { call: callRecord(call) };
  });

  app.post('/comms/end', async (request) => {
    const call = callFor(new BodyReader(request.body));
    comms.riderEnds(call);
    return { call: callRecord(call) };
  });

  app.post('/comms/announce', async (request) => {
    const body = new BodyReader(request.body);
    const rideId = body.wholeNumber('ride_id', 1, MAX_ID, 0);
    const callId = body.wholeNumber('call_id', 1, MAX_ID, 0);
    body.check();
    // Does not use callFor: by ride it asks for the live call through liveCallOf, so that a ride
    // with nothing ringing gets this route's own 409.
    const call =
      callId !== 0
        ? comms.callOf(
            comms.calls.find((candidate) => candidate.id === callId)?.rideId ?? 0,
            callId,
          )
        : comms.liveCallOf(comms.rideForControl(rideId).id);
    const announced = comms.announceAgain(call);
    return { event: announced.event, call: callRecord(announced.call) };
  });

  app.post('/comms/message', async (request) => {
    const body = new BodyReader(request.body);
    const rideId = body.wholeNumber('ride_id', 1, MAX_ID, 0);
    const text = body.required('message');
    body.check();
    const message = comms.riderSays(comms.rideForControl(rideId), text);
    return { message_id: message.id, ride_id: message.rideId };
  });

  app.post('/comms/settings', async (request) => {
    const raw = _objectOf(request.body);
    const body = new BodyReader(raw);
    const answer = body.optionalOneOf('answer', ANSWERS);
    // The fallback is -1 and not 0, because 0 is a real delay meaning 'at once'.
    const answerAfterMs = body.wholeNumber('answer_after_ms', 0, MAX_DELAY_MS, -1);
    const replyAfterMs = body.wholeNumber('reply_after_ms', 0, MAX_DELAY_MS, -1);
    // Checked on the raw body since just true and false will do: 'yes' and null are refused, a
    // missing field is not.
    if (raw.reply !== undefined && typeof raw.reply !== 'boolean') {
      body.fail('reply', 'The reply field must be true or false.');
    }
    body.check();
    // Keys that were not sent are left out of the object, so { answer: 'decline' } hands over the
    // answer alone.
    comms.setSettings({
      ...(answer ? { answer } : {}),
      ...(answerAfterMs >= 0 ? { answerAfterMs } : {}),
      ...(replyAfterMs >= 0 ? { replyAfterMs } : {}),
      ...(typeof raw.reply === 'boolean' ? { reply: raw.reply } : {}),
    });
    return state();
  });

  app.post('/comms/fail', async (request) => {
    const body = new BodyReader(request.body);
    const endpoint = body.oneOf('endpoint', COMMS_ENDPOINTS);
    const times = body.wholeNumber('times', 1, MAX_FAILURES, 1);
    const status = body.wholeNumber('status', 400, 599, 500);
    const message = body.optional('message') ?? 'Server Error';
    body.check();
    comms.armFailure(endpoint, times, status, message);
    return { failures: comms.armedFailures };
  });

  // The chat of one ride as both sides wrote it, for the rider console.
  app.get('/comms/messages', async (request) => {
    const raw = _objectOf(request.query).ride_id;
    const body = new BodyReader({});
    // Query values arrive as text, and a repeated parameter as an array, which the type test
    // refuses. Fifteen digits stay below the exact-integer limit, and the last test turns away '0'
    // and '000'.
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw) || Number(raw) < 1) {
      body.fail('ride_id', 'The ride id field must be a whole number from 1.');
    }
    body.check();
    const ride = comms.knownRide(Number(raw));
    return {
      ride_id: ride.id,
      messages: comms.messagesOf(ride.id).map((message) => ({
        id: message.id,
        from_role: message.fromRole,
        message: message.text,
        sent_at: new Date(message.at).toISOString(),
      })),
    };
  });

  app.get('/comms', async () => state());
};
