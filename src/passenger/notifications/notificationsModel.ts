import type {
  Notice,
  NoticeKind,
  PreferenceSection,
  PreferenceSettings,
} from '../../core/contracts/notice';

export type { PreferenceSection, PreferenceSettings } from '../../core/contracts/notice';

export const EMPTY_SETTINGS: PreferenceSettings = { categories: [], delivery: [] };

export type NotificationIcon =
  | 'gift-outline'
  | 'map-marker-outline'
  | 'wallet-outline'
  | 'shield-check-outline'
  | 'bell-outline';

const ICONS: Readonly<Record<NoticeKind, NotificationIcon>> = {
  offer: 'gift-outline',
  ride: 'map-marker-outline',
  payment: 'wallet-outline',
  safety: 'shield-check-outline',
  other: 'bell-outline',
};

export function unreadCount(notices: readonly Notice[]): number {
  return notices.filter((notice) => notice.unread).length;
}

export function iconFor(notice: Notice): NotificationIcon {
  return ICONS[notice.kind];
}

export function pendingKeyOf(section: PreferenceSection, id: string): string {
  return `${section}:${id}`;
}

/** The section with `enabled` set on every item of that id; other items are kept as they are. */
export function applySetting(
  settings: PreferenceSettings,
  section: PreferenceSection,
  id: string,
  enabled: boolean,
): PreferenceSettings {
  return {
    ...settings,
    [section]: settings[section].map((item) => (item.id === id ? { ...item, enabled } : item)),
  };
}

/**
 * After a failed save: only the switch that failed goes back to what it showed before its tap.
 * Taps on other switches since then, saved or still saving, stay on screen.
 */
export function revertSetting(
  settings: PreferenceSettings,
  section: PreferenceSection,
  id: string,
  before: boolean,
): PreferenceSettings {
  return applySetting(settings, section, id, before);
}

/** What the first item of that id showed before a tap, to put back if its save fails. */
export function enabledBefore(
  settings: PreferenceSettings,
  section: PreferenceSection,
  id: string,
): boolean {
  return settings[section].find((item) => item.id === id)?.enabled ?? false;
}

// The feed's read state. Marking read is optimistic: a notice shows read from the tap, and
// only the backend's answer settles it — saved, it stays read; failed, it shows unread again.
// A failure undoes only its own request: a notice another request read stays read.

/** A read request under way: of every notice ("all"), or of the one with that id. */
export interface PendingRead {
  readonly key: number;
  readonly target: 'all' | string;
}

export interface FeedState {
  /** As the backend last sent them, with the reads it has confirmed since. */
  readonly notices: readonly Notice[];
  /** Reads sent and not answered yet; their notices show read meanwhile. */
  readonly pending: readonly PendingRead[];
}

export const EMPTY_FEED: FeedState = { notices: [], pending: [] };

export type FeedAction =
  | { type: 'loaded'; notices: readonly Notice[] }
  | { type: 'readSent'; key: number; target: 'all' | string }
  | { type: 'readSaved'; key: number }
  | { type: 'readFailed'; key: number };

function _covers(read: PendingRead, notice: Notice): boolean {
  return read.target === 'all' || read.target === notice.id;
}

function _read(notice: Notice): Notice {
  return notice.unread ? { ...notice, unread: false } : notice;
}

export function feedReducer(state: FeedState, action: FeedAction): FeedState {
  switch (action.type) {
    case 'loaded':
      // A read still under way is still under way over a fresh load.
      return { ...state, notices: action.notices };
    case 'readSent':
      return { ...state, pending: [...state.pending, { key: action.key, target: action.target }] };
    case 'readSaved':
    case 'readFailed': {
      const read = state.pending.find((pending) => pending.key === action.key);
      if (read === undefined) return state;
      const pending = state.pending.filter((other) => other !== read);
      if (action.type === 'readFailed') return { ...state, pending };
      return {
        notices: state.notices.map((notice) => (_covers(read, notice) ? _read(notice) : notice)),
        pending,
      };
    }
  }
}

/** The notices as shown: read where the backend said so or a read of them is under way. */
export function shownNotices(state: FeedState): readonly Notice[] {
  if (state.pending.length === 0) return state.notices;
  return state.notices.map((notice) =>
    state.pending.some((read) => _covers(read, notice)) ? _read(notice) : notice,
  );
}

/** Only an unread notice the backend can name is marked read when opened. */
export function canMarkRead(notice: Notice): notice is Notice & { id: string } {
  return notice.unread && notice.id !== null;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function _plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** "5 min ago", "1 hour ago", "12 days ago"; empty for a missing or unreadable stamp. */
export function relativeTime(at: Date | null, nowMs: number = Date.now()): string {
  if (at === null) return '';
  const elapsed = nowMs - at.getTime();
  // A stamp a little ahead of this device's clock still reads as just now.
  if (elapsed < HOUR_MS) return `${Math.max(1, Math.floor(elapsed / MINUTE_MS))} min ago`;
  if (elapsed < DAY_MS) return _plural(Math.floor(elapsed / HOUR_MS), 'hour');
  return _plural(Math.floor(elapsed / DAY_MS), 'day');
}
