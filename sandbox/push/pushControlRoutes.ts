import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { BodyReader } from '../BodyReader';
import { PUSH_MODES, type PushNotification } from './pushData';
import type { PushDesk } from './PushDesk';

const DEMO_CUSTOMER_ID = 1;
const MAX_ID = Number.MAX_SAFE_INTEGER;

function _isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The notification part of a request: null or absent for none, else a title and a body. */
function _readNotification(raw: unknown, body: BodyReader): PushNotification | null {
  if (raw === undefined || raw === null) return null;
  if (!_isObject(raw)) {
    body.fail('notification', 'The notification field must be an object or null.');
    return null;
  }
  const part: PushNotification = { title: null, body: null };
  for (const key of ['title', 'body'] as const) {
    const value = raw[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') {
      body.fail(`notification.${key}`, `The notification ${key} must be a string.`);
      continue;
    }
    part[key] = value;
  }
  return part;
}

/** Sends pushes for tests and demos, and shows the devices and what was sent. */
export const pushControlRoutes: FastifyPluginAsync<{
  accounts: AccountStore;
  push: PushDesk;
}> = async (app, { accounts, push }) => {
  const settings = () => ({
    rider_pushes: push.settings.riderPushes,
    ride_updates: push.settings.rideUpdates,
  });

  app.post('/push', async (request) => {
    const raw = _isObject(request.body) ? request.body : {};
    const body = new BodyReader(raw);
    const userId = body.wholeNumber('user_id', 1, MAX_ID, DEMO_CUSTOMER_ID);
    const mode = body.oneOf('mode', PUSH_MODES);
    const notification = _readNotification(raw.notification, body);
    const data = raw.data ?? {};
    if (!_isObject(data)) body.fail('data', 'The data field must be an object.');
    if (raw.user_id !== undefined && raw.user_id !== null && !accounts.byId(userId)) {
      body.fail('user_id', 'The selected user id is invalid.');
    }
    body.check();
    const fields = data as Record<string, unknown>;
    if (mode === 'launch') {
      const stored = push.storeLaunch(userId, notification, fields);
      return {
        message_id: stored.message_id,
        url: `/?push_launch=${encodeURIComponent(stored.message_id)}`,
      };
    }
    const sent = push.send(userId, mode, notification, fields);
    return { message_id: sent.message_id, delivered: sent.delivered };
  });

  app.get('/push', async () => ({
    settings: settings(),
    devices: push.devices,
    sent: push.sent,
  }));

  app.post('/push/settings', async (request) => {
    const raw = _isObject(request.body) ? request.body : {};
    const body = new BodyReader(raw);
    const change: { riderPushes?: boolean; rideUpdates?: boolean } = {};
    for (const [field, key] of [
      ['rider_pushes', 'riderPushes'],
      ['ride_updates', 'rideUpdates'],
    ] as const) {
      const value = raw[field];
      if (value === undefined) continue;
      if (typeof value !== 'boolean')
        body.fail(field, `The ${field.replace('_', ' ')} field must be true or false.`);
      else change[key] = value;
    }
    body.check();
    push.setSettings(change);
    return settings();
  });
};
