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

export function markAllRead(notices: readonly Notice[]): Notice[] {
  return notices.map((notice) => ({ ...notice, unread: false }));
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
