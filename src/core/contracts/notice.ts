// The customer's notification feed, as "/notifications" sends it: the notices, and the switches
// that choose what is sent (each section a list of preference items).
import {
  decoded,
  mapOrEmpty,
  readList,
  readLabel,
  readMap,
  readText,
  unreadable,
  type Decoded,
} from './fields';

// The icon kinds the feed knows; anything else, a missing one included, is drawn as a bell.
// (Keys, not texts: the icon subset script takes any text that names a glyph for a used icon.)
const KINDS = { offer: true, ride: true, payment: true, safety: true } as const;
export type NoticeKind = keyof typeof KINDS | 'other';

export interface Notice {
  /** In text form, a number's too, for marking it read; null when absent or blank. */
  readonly id: string | null;
  /** Only a JSON true: "true" or 1 count as read. */
  readonly unread: boolean;
  readonly kind: NoticeKind;
  /** Empty when absent. */
  readonly title: string;
  /** Empty when absent. */
  readonly body: string;
  /** Null when absent or not an ISO-8601 date-time. */
  readonly sentAt: Date | null;
}

/** One switch of a preference section. */
export interface Preference {
  /** In text form, as the save request sends it; empty when absent. */
  readonly id: string;
  readonly title: string;
  /** Empty when absent. */
  readonly description: string;
  /** Only a JSON true means on. */
  readonly enabled: boolean;
}

export const PREFERENCE_SECTIONS = ['categories', 'delivery'] as const;
export type PreferenceSection = (typeof PREFERENCE_SECTIONS)[number];
export type PreferenceSettings = Readonly<Record<PreferenceSection, readonly Preference[]>>;

export interface NoticeFeed {
  readonly notices: readonly Notice[];
  readonly settings: PreferenceSettings;
}

/** A feed element that is no record is still a card, an empty one. */
export const BLANK_NOTICE: Notice = Object.freeze({
  id: null,
  unread: false,
  kind: 'other',
  title: '',
  body: '',
  sentAt: null,
});

export function decodeNotice(value: unknown): Decoded<Notice> {
  const m = readMap(value);
  if (m === null) return unreadable('not a record');
  const icon = readText(m.icon);
  return decoded({
    id: readLabel(m.id),
    unread: m.unread === true,
    kind: icon !== null && Object.hasOwn(KINDS, icon) ? (icon as NoticeKind) : 'other',
    title: readText(m.title) ?? '',
    body: readText(m.body) ?? '',
    sentAt: readNoticeTime(m.timestamp),
  });
}

export function decodePreference(value: unknown): Decoded<Preference> {
  const m = readMap(value);
  if (m === null) return unreadable('not a record');
  return decoded({
    id: readText(m.id) ?? '',
    title: readText(m.title) ?? '',
    description: readText(m.description) ?? '',
    enabled: m.enabled === true,
  });
}

/**
 * The whole answer. Absent feed elements are skipped and other elements that are no record are
 * empty cards; a section's elements that are no record are dropped. Anything not a list is empty.
 */
export function decodeNoticeFeed(answer: unknown): NoticeFeed {
  const root = readMap(answer);
  const notices = Array.isArray(root?.notifications) ? readList(root.notifications) : [];
  const settings = mapOrEmpty(root?.settings);
  return {
    notices: notices
      .filter((element) => element !== null && element !== undefined)
      .map((element) => {
        const notice = decodeNotice(element);
        return notice.ok ? notice.value : BLANK_NOTICE;
      }),
    settings: {
      categories: _preferences(settings.categories),
      delivery: _preferences(settings.delivery),
    },
  };
}

function _preferences(value: unknown): Preference[] {
  return readList(value).flatMap((element) => {
    const preference = decodePreference(element);
    return preference.ok ? [preference.value] : [];
  });
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** An ISO-8601 date-time text (a time of day required) as an instant; null for anything else. */
export function readNoticeTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!ISO_DATE_TIME.test(text)) return null;
  // The parser rolls 31 February on into March; such a stamp is not a date.
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) {
    return null;
  }
  // A zone such as "+0100" is written "+01:00" for the parser; a stamp without one is local time.
  let normalised = text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  if (/[+-]\d{2}$/.test(normalised)) normalised += ':00';
  const ms = Date.parse(normalised);
  return Number.isFinite(ms) ? new Date(ms) : null;
}
