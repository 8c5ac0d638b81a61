import { isPlainObject, safeMap, type StringMap } from '../../core/utils/safeMap';
import { textOf } from '../../core/utils/textOf';

/** The two groups of switches, by the backend's section name. */
export const PREFERENCE_SECTIONS = ['categories', 'delivery'] as const;
export type PreferenceSection = (typeof PREFERENCE_SECTIONS)[number];

export type PreferenceSettings = Record<PreferenceSection, readonly StringMap[]>;

export interface NotificationFeed {
  notifications: readonly StringMap[];
  settings: PreferenceSettings;
}

export const EMPTY_SETTINGS: PreferenceSettings = { categories: [], delivery: [] };

export type NotificationIcon =
  | 'gift-outline'
  | 'map-marker-outline'
  | 'wallet-outline'
  | 'shield-check-outline'
  | 'bell-outline';

const ICONS: Record<string, NotificationIcon> = {
  offer: 'gift-outline',
  ride: 'map-marker-outline',
  payment: 'wallet-outline',
  safety: 'shield-check-outline',
};

/** Only the JSON value true marks a notice unread; "true" or 1 do not. */
export function isUnread(notification: StringMap): boolean {
  return notification.unread === true;
}

export function unreadCount(notifications: readonly StringMap[]): number {
  return notifications.filter(isUnread).length;
}

export function iconFor(notification: StringMap): NotificationIcon {
  const kind = notification.icon;
  return typeof kind === 'string' && Object.hasOwn(ICONS, kind) ? ICONS[kind] : 'bell-outline';
}

/** A shown text field: text as it is, anything else empty. */
export function textField(map: StringMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** The feed's list: objects as they came, other present elements as empty cards. */
export function readNotifications(answer: unknown): StringMap[] {
  if (!isPlainObject(answer) || !Array.isArray(answer.notifications)) return [];
  return answer.notifications
    .filter((element) => element !== null && element !== undefined)
    .map((element) => (isPlainObject(element) ? element : {}));
}

/** A section's items: its object elements, anything else dropped; not a list gives none. */
export function normalizeSettings(value: unknown): StringMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainObject).map((item) => safeMap(item));
}

export function readFeed(answer: unknown): NotificationFeed {
  const settings = isPlainObject(answer) ? safeMap(answer.settings) : {};
  return {
    notifications: readNotifications(answer),
    settings: {
      categories: normalizeSettings(settings.categories),
      delivery: normalizeSettings(settings.delivery),
    },
  };
}

export function preferenceId(item: StringMap): string {
  return textOf(item.id);
}

export function isEnabled(item: StringMap): boolean {
  return item.enabled === true;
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
    [section]: settings[section].map((item) =>
      preferenceId(item) === id ? { ...item, enabled } : item,
    ),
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
  before: unknown,
): PreferenceSettings {
  return {
    ...settings,
    [section]: settings[section].map((item) => {
      if (preferenceId(item) !== id) return item;
      const restored = { ...item };
      if (before === undefined) delete restored.enabled;
      else restored.enabled = before;
      return restored;
    }),
  };
}

/** The raw `enabled` of the first item of that id, to put back if its save fails. */
export function enabledBefore(
  settings: PreferenceSettings,
  section: PreferenceSection,
  id: string,
): unknown {
  return settings[section].find((item) => preferenceId(item) === id)?.enabled;
}

export function markAllRead(notifications: readonly StringMap[]): StringMap[] {
  return notifications.map((notification) => ({ ...notification, unread: false }));
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function _instant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!ISO_DATE_TIME.test(text)) return null;
  // The parser rolls 31 February on into March; such a stamp is not a date.
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) {
    return null;
  }
  // A zone such as "+0100" is written "+01:00" for the parser; a stamp without one is local time.
  let normalised = text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  if (/[+-]\d{2}$/.test(normalised)) normalised += ':00';
  const ms = Date.parse(normalised);
  return Number.isFinite(ms) ? ms : null;
}

function _plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** "5 min ago", "1 hour ago", "12 days ago"; empty for a missing or unreadable stamp. */
export function relativeTime(value: unknown, nowMs: number = Date.now()): string {
  const at = _instant(value);
  if (at === null) return '';
  const elapsed = nowMs - at;
  // A stamp a little ahead of this device's clock still reads as just now.
  if (elapsed < HOUR_MS) return `${Math.max(1, Math.floor(elapsed / MINUTE_MS))} min ago`;
  if (elapsed < DAY_MS) return _plural(Math.floor(elapsed / HOUR_MS), 'hour');
  return _plural(Math.floor(elapsed / DAY_MS), 'day');
}
