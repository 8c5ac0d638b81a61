import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { BodyReader } from '../BodyReader';
import type { RideStore } from '../rides/RideStore';
import type { Ride } from '../rides/types';
import { callRecord, type CommsDesk, type CommsEndpoint, messageRecord } from './CommsDesk';

export interface CommsRoutesOptions {
  accounts: AccountStore;
  rides: RideStore;
  comms: CommsDesk;
}

const MAX_MESSAGE_LENGTH = 1000;
const TARGETS = ['driver'] as const;

function _objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A whole number, as a number or as digits in a text; undefined when absent, null when invalid. */
function _wholeNumber(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value);
  return null;
}

/** Voice calls and chat with the rider of the caller's own ride. */
export const commsRoutes: FastifyPluginAsync<CommsRoutesOptions> = async (
  app,
  { accounts, rides, comms },
) => {
  app.addHook('onClose', async () => comms.stop());

  /** The signed-in caller, the armed failure, then the body's ride (its own only: 404). */
  const open = (request: FastifyRequest, endpoint: CommsEndpoint, source: unknown) => {
    const account = requireAccount(accounts, request);
    comms.failIfArmed(endpoint);
    const raw = _objectOf(source);
    const body = new BodyReader(raw);
    const rideId = _wholeNumber(raw.ride_id);
    if (rideId === undefined) body.fail('ride_id', 'The ride id field is required.');
    if (rideId === null) body.fail('ride_id', 'The ride id field must be a whole number.');
    const callId = _wholeNumber(raw.call_id);
    if (callId === null) body.fail('call_id', 'The call id field must be a whole number.');
    return {
      account,
      body,
      raw,
      callId: callId ?? undefined,
      ride: (): Ride => rides.ownRide(account.id, rideId as number),
    };
  };

  app.post('/communications/call', async (request, reply) => {
    const { body, ride } = open(request, 'call', request.body);
    body.optionalOneOf('target', TARGETS);
    body.check();
    const call = comms.startOutgoing(comms.reachableRide(ride()));
    // The id comes now as a number, now as a text.
    const callId = call.id % 2 === 0 ? String(call.id) : call.id;
    return reply
      .code(201)
      .send({ message: 'Calling the rider.', call_id: callId, call: callRecord(call) });
  });

  app.post('/communications/token', async (request) => {
    const { account, body, ride } = open(request, 'token', request.body);
    body.check();
    return comms.tokenFor(comms.reachableRide(ride()), account.id);
  });

  const stop = (path: string, endpoint: CommsEndpoint, state: 'ended' | 'cancelled' | 'declined') =>
    app.post(path, async (request) => {
      const { body, ride, callId } = open(request, endpoint, request.body);
      body.check();
      const own = ride();
      const call = comms.customerStops(comms.callOf(own.id, callId), state);
      return { message: `Call ${call.state}.`, call_id: call.id, status: call.state };
    });
  stop('/communications/call/end', 'end', 'ended');
  stop('/communications/call/cancel', 'cancel', 'cancelled');
  stop('/communications/call/decline', 'decline', 'declined');

  app.post('/communications/message', async (request, reply) => {
    const { body, ride } = open(request, 'message', request.body);
    // A chat line is shorter than the support ticket's message of the same name.
    const text = body.required('message', { maxLength: MAX_MESSAGE_LENGTH });
    body.optionalOneOf('target', TARGETS);
    body.check();
    const own = comms.reachableRide(ride());
    const message = comms.customerSays(own, text);
    return reply
      .code(201)
      .send({ message: 'Message sent.', data: messageRecord(message, own.rider!.name) });
  });

  app.get('/communications/messages', async (request) => {
    const { body, ride } = open(request, 'messages', request.query);
    body.check();
    const own = ride();
    const name = own.rider?.name ?? 'Rider';
    return { messages: comms.messagesOf(own.id).map((message) => messageRecord(message, name)) };
  });
};
