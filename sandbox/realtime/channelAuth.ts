import { createHmac, timingSafeEqual } from 'node:crypto';

// Private channels of the realtime protocol: the backend signs "<socket id>:<channel>" with the
// app secret, and the socket server checks that signature before it lets a socket in.

/** The channel the signed-in customer with this id may subscribe. */
export function passengerChannel(userId: number | string): string {
  return `private-passenger.${userId}`;
}

/** The user id of a `private-passenger.<id>` channel, or null for any other name. */
export function passengerIdOf(channel: string): string | null {
  const match = /^private-passenger\.(\d{1,12})$/.exec(channel);
  return match?.[1] ?? null;
}

/** The `auth` value of a channel authorisation: "<key>:<hex HMAC-SHA256>". */
export function channelSignature(
  appKey: string,
  appSecret: string,
  socketId: string,
  channel: string,
): string {
  const digest = createHmac('sha256', appSecret).update(`${socketId}:${channel}`).digest('hex');
  return `${appKey}:${digest}`;
}

/** Whether `auth` is the signature of this socket and channel, compared in constant time. */
export function isValidSignature(
  auth: unknown,
  appKey: string,
  appSecret: string,
  socketId: string,
  channel: string,
): boolean {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(channelSignature(appKey, appSecret, socketId, channel));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Socket ids as the protocol writes them: two whole numbers joined by a dot. */
export const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;
