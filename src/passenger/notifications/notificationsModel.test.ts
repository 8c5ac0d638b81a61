/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @time-zone Africa/Lagos
 */
import { decodeNoticeFeed, decodePreference, readNoticeTime } from '../../core/contracts/notice';
import {
  applySetting,
  canMarkRead,
  EMPTY_FEED,
  feedReducer,
  iconFor,
  shownNotices,
  relativeTime,
  revertSetting,
  unreadCount,
  type FeedAction,
  type PreferenceSettings,
} from './notificationsModel';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('relativeTime', () => {
  it.each<[string, unknown, string]>([
    ['30 seconds ago', ago(30_000), '1 min ago'],
    ['just now', ago(0), '1 min ago'],
    ['a time ahead of the clock', ago(-5 * MIN), '1 min ago'],
    ['59 minutes 59 seconds', ago(60 * MIN - 1000), '59 min ago'],
    ['exactly 60 minutes', ago(60 * MIN), '1 hour ago'],
    ['2 hours', ago(2 * HOUR), '2 hours ago'],
    ['23 hours 59 minutes', ago(24 * HOUR - MIN), '23 hours ago'],
    ['exactly 24 hours', ago(24 * HOUR), '1 day ago'],
    ['47 hours', ago(47 * HOUR), '1 day ago'],
    ['12 days', ago(12 * 24 * HOUR), '12 days ago'],
    // 11:15 in Lagos (UTC+1) is 10:15 UTC: 1 hour 45 minutes before noon UTC.
    ['a local stamp without a zone', '2026-12-20T11:15:00', '1 hour ago'],
    ['an offset without a colon', '2026-12-20T12:50:00+0100', '10 min ago'],
    ['a space instead of T', '2026-12-20 11:40:00Z', '20 min ago'],
    ['absent', undefined, ''],
    ['a number', 1_766_000_000, ''],
    ['a date without a time', '2026-12-19', ''],
    ['not a date', 'yesterday', ''],
    ['an impossible date', '2026-02-31T10:00:00Z', ''],
  ])('%s', (_label, value, expected) => {
    expect(relativeTime(readNoticeTime(value), NOW)).toBe(expected);
  });
});

describe('decodeNoticeFeed', () => {
  it('keeps only true as unread, shows other elements as empty cards and skips absent ones', () => {
    const feed = decodeNoticeFeed({
      notifications: [
        { title: 'A', unread: true },
        { title: 'B', unread: 'true' },
        { title: 'C', unread: 1 },
        7,
        null,
        { title: 'D', icon: 'payment', unread: true },
      ],
      settings: { categories: [{ id: 5, enabled: true }, 'x', null], delivery: 'nope' },
    });
    expect(feed.notices.map((n) => n.title)).toEqual(['A', 'B', 'C', '', 'D']);
    expect(unreadCount(feed.notices)).toBe(2);
    expect(iconFor(feed.notices[3]!)).toBe('bell-outline');
    expect(iconFor(feed.notices[4]!)).toBe('wallet-outline');
    expect(feed.settings.categories).toEqual([
      { id: '5', title: '', description: '', enabled: true },
    ]);
    expect(feed.settings.delivery).toEqual([]);
  });

  it.each([null, [], 'text', { notifications: 'no' }])('reads %p as an empty feed', (answer) => {
    expect(decodeNoticeFeed(answer)).toEqual({
      notices: [],
      settings: { categories: [], delivery: [] },
    });
  });
});

const item = (raw: Record<string, unknown>) => {
  const preference = decodePreference(raw);
  if (!preference.ok) throw new Error(preference.reason);
  return preference.value;
};
const switches = (section: PreferenceSettings['categories']) =>
  section.map(({ id, enabled }) => ({ id, enabled }));

describe('a failed save', () => {
  const start: PreferenceSettings = {
    categories: [item({ id: 'offers', enabled: false }), item({ id: 'safety', enabled: true })],
    delivery: [item({ id: 'sms', enabled: true })],
  };

  it('puts back only its own switch, keeping a later tap in the same section', () => {
    let now = applySetting(start, 'categories', 'offers', true);
    now = applySetting(now, 'categories', 'safety', false);
    now = revertSetting(now, 'categories', 'offers', false);
    expect(switches(now.categories)).toEqual([
      { id: 'offers', enabled: false },
      { id: 'safety', enabled: false },
    ]);
    expect(now.delivery).toBe(start.delivery);
  });

  it('matches a numeric id by its text form', () => {
    const numeric: PreferenceSettings = {
      categories: [item({ id: 5, enabled: false })],
      delivery: [],
    };
    expect(switches(applySetting(numeric, 'categories', '5', true).categories)).toEqual([
      { id: '5', enabled: true },
    ]);
  });
});

describe('the read state', () => {
  const { notices } = decodeNoticeFeed({
    notifications: [
      { id: 1, title: 'A', unread: true },
      { id: 2, title: 'B', unread: true },
      { title: 'C', unread: true },
      { id: 4, title: 'D', unread: false },
    ],
  });
  const unreadAfter = (actions: FeedAction[]) => {
    const state = actions.reduce(feedReducer, feedReducer(EMPTY_FEED, { type: 'loaded', notices }));
    return {
      shown: shownNotices(state)
        .filter((n) => n.unread)
        .map((n) => n.title),
      held: state.notices.filter((n) => n.unread).map((n) => n.title),
    };
  };
  const sent = (key: number, target: string): FeedAction => ({ type: 'readSent', key, target });
  const saved = (key: number): FeedAction => ({ type: 'readSaved', key });
  const failed = (key: number): FeedAction => ({ type: 'readFailed', key });

  // `shown` is what the screen draws, `held` what the backend is known to hold.
  it.each<[string, FeedAction[], string[], string[]]>([
    ['as loaded', [], ['A', 'B', 'C'], ['A', 'B', 'C']],
    ['one open under way', [sent(1, '2')], ['A', 'C'], ['A', 'B', 'C']],
    ['one open saved', [sent(1, '2'), saved(1)], ['A', 'C'], ['A', 'C']],
    ['one open failed', [sent(1, '2'), failed(1)], ['A', 'B', 'C'], ['A', 'B', 'C']],
    ['all under way, an id-less one too', [sent(1, 'all')], [], ['A', 'B', 'C']],
    ['all saved', [sent(1, 'all'), saved(1)], [], []],
    ['all failed', [sent(1, 'all'), failed(1)], ['A', 'B', 'C'], ['A', 'B', 'C']],
    [
      'all failed while an open saved',
      [sent(1, '1'), sent(2, 'all'), failed(2), saved(1)],
      ['B', 'C'],
      ['B', 'C'],
    ],
    ['an open failed after all saved', [sent(1, '1'), sent(2, 'all'), saved(2), failed(1)], [], []],
    [
      'a reload while a read runs keeps it read, and its answer settles the new list',
      [sent(1, '1'), { type: 'loaded', notices }],
      ['B', 'C'],
      ['A', 'B', 'C'],
    ],
    [
      'an answer to no read under way changes nothing',
      [saved(9), failed(9)],
      ['A', 'B', 'C'],
      ['A', 'B', 'C'],
    ],
  ])('%s', (_label, actions, shown, held) => {
    expect(unreadAfter(actions)).toEqual({ shown, held });
  });

  it('opens only an unread notice the backend can name', () => {
    expect(notices.map(canMarkRead)).toEqual([true, true, false, false]);
  });
});
