import type { FastifyPluginAsync } from 'fastify';

import type { AccountStore } from '../accounts/AccountStore';
import { requireAccount } from '../accounts/requireAccount';
import { ApiError } from '../apiError';
import { BodyReader } from '../BodyReader';
import { NOTICE_ICONS, NOTICE_SECTIONS, noticeRecord, type NoticeDesk } from './NoticeDesk';

export interface NoticeRoutesOptions {
  accounts: AccountStore;
  notices: NoticeDesk;
}

const MAX_FAILURES = 100;
const MAX_DELAY_MS = 600_000;
const MAX_AGE_MINUTES = 60 * 24 * 365;
const MAX_ID = Number.MAX_SAFE_INTEGER;
// A notice's text, longer than a field's usual limit: a test may want one that wraps a lot.
const MAX_NOTICE_BODY = 2000;

function _objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A notice id of the path; anything but digits names no notice. */
function _noticeId(params: unknown): number {
  const text = String(_objectOf(params).id ?? '');
  if (!/^\d{1,15}$/.test(text)) throw new ApiError(404, 'Notification not found.');
  return Number(text);
}

/**
 * The customer's notification feed, its read state and preference switches under /api, and their control
 * switches under /sandbox/notices (a save of one preference id fails or is held back; a notice
 * is added).
 */
export const noticeRoutes: FastifyPluginAsync<NoticeRoutesOptions> = async (
  app,
  { accounts, notices },
) => {
  app.get('/api/notifications', async (request) => {
    const account = requireAccount(accounts, request);
    return notices.feedOf(account.id);
  });

  app.post('/api/notifications/read-all', async (request) => {
    const account = requireAccount(accounts, request);
    const marked = notices.markAllRead(account.id);
    return { message: 'All notifications marked as read.', marked, unread_count: 0 };
  });

  // Another customer's notice is as absent as one that never existed.
  app.post('/api/notifications/:id/read', async (request) => {
    const account = requireAccount(accounts, request);
    const notice = notices.markRead(account.id, _noticeId(request.params));
    if (!notice) throw new ApiError(404, 'Notification not found.');
    return { message: 'Notification marked as read.', notification: noticeRecord(notice) };
  });

  app.post('/api/notifications/preferences', async (request) => {
    const account = requireAccount(accounts, request);
    const raw = _objectOf(request.body);
    const body = new BodyReader(raw);
    const section = body.oneOf('section', NOTICE_SECTIONS);
    const id = body.required('id');
    if (typeof raw.enabled !== 'boolean') {
      body.fail('enabled', 'The enabled field must be true or false.');
    }
    body.check();
    if (!notices.preferenceOf(account.id, section, id)) {
      body.fail('id', 'The selected id is invalid.');
      body.check();
    }
    const saved = await notices.save(account.id, section, id, raw.enabled as boolean);
    return { message: 'Preference updated.', preference: saved ? { ...saved } : null };
  });

  app.post('/sandbox/notices/fail', async (request) => {
    const body = new BodyReader(request.body);
    const id = body.required('id');
    const times = body.wholeNumber('times', 1, MAX_FAILURES, 1);
    body.check();
    notices.failSaves(id, times);
    return notices.armed;
  });

  app.post('/sandbox/notices/delay', async (request) => {
    const body = new BodyReader(request.body);
    const id = body.required('id');
    const ms = body.wholeNumber('ms', 0, MAX_DELAY_MS, -1);
    if (_objectOf(request.body).ms === undefined) body.fail('ms', 'The ms field is required.');
    body.check();
    notices.delaySaves(id, ms);
    return notices.armed;
  });

  app.post('/sandbox/notices/add', async (request) => {
    const raw = _objectOf(request.body);
    const body = new BodyReader(raw);
    const title = body.required('title');
    const text = body.optional('body', { maxLength: MAX_NOTICE_BODY }) ?? '';
    const icon = body.optionalOneOf('icon', NOTICE_ICONS) ?? 'updates';
    const ageMinutes = body.wholeNumber('age_minutes', 0, MAX_AGE_MINUTES, 0);
    const accountId = body.wholeNumber('account_id', 1, MAX_ID, 1);
    if (raw.unread !== undefined && typeof raw.unread !== 'boolean') {
      body.fail('unread', 'The unread field must be true or false.');
    }
    body.check();
    if (!accounts.byId(accountId)) {
      body.fail('account_id', 'The selected account id is invalid.');
      body.check();
    }
    const notice = notices.add(accountId, {
      title,
      body: text,
      icon,
      unread: raw.unread !== false,
      ageMs: ageMinutes * 60_000,
    });
    return { notification: noticeRecord(notice) };
  });

  app.get('/sandbox/notices', async () => notices.armed);
};
