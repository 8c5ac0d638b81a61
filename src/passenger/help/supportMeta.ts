import { CoreConfig } from '../../core/config/CoreConfig';
import { isPlainObject, safeMap, type StringMap } from '../../core/utils/safeMap';
import { textOf } from '../../core/utils/textOf';

export const DEFAULT_SUPPORT_HOURS = '24/7 Support Available';

/** Empty where neither the backend nor the configuration gives a value: that contact is hidden. */
export interface SupportContact {
  email: string;
  phone: string;
  whatsapp: string;
  hours: string;
}

/** The configured contacts, for whatever the backend leaves out; empty unless a build sets them. */
export function configuredSupportContact(): SupportContact {
  return {
    email: CoreConfig.supportEmail.trim(),
    phone: CoreConfig.supportPhone.trim(),
    whatsapp: CoreConfig.supportWhatsapp.trim(),
    hours: DEFAULT_SUPPORT_HOURS,
  };
}

export interface SupportFaq {
  question: string;
  answer: string;
}

export interface SupportReason {
  value: string;
  label: string;
}

export interface SupportMeta {
  contact: SupportContact;
  faqs: readonly SupportFaq[];
  reasons: readonly SupportReason[];
}

export const DEFAULT_REASONS: readonly SupportReason[] = Object.freeze([
  { value: 'driver_late', label: 'Driver late' },
  { value: 'package_issue', label: 'Package issue' },
  { value: 'wrong_driver', label: 'Wrong driver' },
  { value: 'payment_issue', label: 'Payment issue' },
  { value: 'safety_concern', label: 'Safety concern' },
  { value: 'app_bug', label: 'App issue' },
  { value: 'other', label: 'Other' },
]);

/** A field in text form; absent (null/undefined) gives the default. */
function _text(map: StringMap, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** A contact field: the backend's text, else the configured one; blank counts as absent. */
function _contact(map: StringMap, key: string, configured: string): string {
  return _text(map, key, '').trim() || configured;
}

export function supportContactFromJson(
  json: StringMap,
  configured: SupportContact = configuredSupportContact(),
): SupportContact {
  return {
    email: _contact(json, 'email', configured.email),
    phone: _contact(json, 'phone', configured.phone),
    whatsapp: _contact(json, 'whatsapp', configured.whatsapp),
    hours: _text(json, 'hours', configured.hours),
  };
}

export function supportFaqFromJson(json: StringMap): SupportFaq {
  return {
    question: _text(json, 'question', 'Support question'),
    answer: _text(json, 'answer', ''),
  };
}

export function supportReasonFromJson(json: StringMap): SupportReason {
  return { value: _text(json, 'value', 'other'), label: _text(json, 'label', 'Other') };
}

/** The passenger reasons; the defaults unless `reasons.passenger` is a list (which may be empty). */
export function parseSupportReasons(value: unknown): readonly SupportReason[] {
  if (!isPlainObject(value) && !(value instanceof Map)) return DEFAULT_REASONS;
  const passenger = safeMap(value).passenger;
  if (!Array.isArray(passenger)) return DEFAULT_REASONS;
  return passenger
    .filter((item) => isPlainObject(item) || item instanceof Map)
    .map((item) => supportReasonFromJson(safeMap(item)));
}

export class SupportMetaShapeError extends Error {
  constructor() {
    super('Support questions are not a list.');
    this.name = 'SupportMetaShapeError';
  }
}

/** Reads the backend's support metadata; throws when `faqs` is present but not a list. */
export function supportMetaFromJson(json: StringMap): SupportMeta {
  const rawFaqs = json.faqs;
  if (rawFaqs !== undefined && rawFaqs !== null && !Array.isArray(rawFaqs)) {
    throw new SupportMetaShapeError();
  }
  const faqs = (rawFaqs ?? [])
    .filter((item: unknown) => isPlainObject(item) || item instanceof Map)
    .map((item: unknown) => supportFaqFromJson(safeMap(item)));
  return {
    contact: supportContactFromJson(safeMap(json.contacts)),
    faqs,
    reasons: parseSupportReasons(json.reasons),
  };
}

const FALLBACK_FAQS: readonly SupportFaq[] = Object.freeze([
  {
    question: 'How do I report an issue?',
    answer: 'Open the completed trip details and tap "Report an issue" to submit a ticket.',
  },
]);

/**
 * What the screen shows until the backend answers, and instead of it when it cannot. Read when
 * asked for, as the contacts come from the configuration loaded at start-up.
 */
export function supportFallback(): SupportMeta {
  return { contact: configuredSupportContact(), faqs: FALLBACK_FAQS, reasons: DEFAULT_REASONS };
}

/** The ticket's message: the customer's text, or the reason itself when they wrote nothing. */
export function ticketMessage(text: string, reason: SupportReason): string {
  const trimmed = text.trim();
  return trimmed === '' ? `Support reason: ${reason.label}` : trimmed;
}

/**
 * A "tel:" link for a phone number as the backend wrote it; null when there is none. Spaces,
 * dashes, dots and brackets are dropped; anything else is percent-encoded, a leading "+" stays.
 */
export function supportDialLink(phone: string): string | null {
  const compact = phone.trim().replace(/[\s\-.()]/g, '');
  if (compact === '') return null;
  return `tel:${encodeURIComponent(compact).replace(/^%2B/i, '+')}`;
}

/**
 * A "mailto:" link for the address; null when it has no "@". Each side of the last "@" is
 * percent-encoded, so a "?" or "&" in the value cannot add a subject or recipients.
 */
export function supportMailLink(email: string): string | null {
  const trimmed = email.trim();
  const at = trimmed.lastIndexOf('@');
  if (at <= 0 || at === trimmed.length - 1) return null;
  const local = encodeURIComponent(trimmed.slice(0, at));
  const domain = encodeURIComponent(trimmed.slice(at + 1));
  return `mailto:${local}@${domain}`;
}
