// The one rule for a customer's or a recipient's phone number: a Nigerian mobile number, in any
// spelling a customer types. The backend words its refusal the same way, so the app can say it
// before anything is sent.

export const NIGERIAN_MOBILE_MESSAGE =
  'The phone number must be a Nigerian mobile number, like 0801 234 5678.';

/**
 * The local form of a number typed with spaces or dashes, in local (0801...) or international
 * (+234801..., 234801...) form; all of these name the same line.
 */
export function normalizePhone(phone: string): string {
  const compact = phone.replace(/[\s-]/g, '');
  if (compact.startsWith('+234')) return `0${compact.slice(4)}`;
  if (/^234\d{10}$/.test(compact)) return `0${compact.slice(3)}`;
  return compact;
}

/** A Nigerian mobile number in any accepted spelling: 070..., 080..., 090... (11 digits) or +234 .... */
export function isNigerianMobile(phone: string): boolean {
  return /^0[789]\d{9}$/.test(normalizePhone(phone));
}
