import { normalizePhone } from './normalizePhone';

export const NIGERIAN_MOBILE_MESSAGE =
  'The phone number must be a Nigerian mobile number, like 0801 234 5678.';

/** A Nigerian mobile number in any accepted spelling: 070..., 080..., 090... (11 digits) or +234 .... */
export function isNigerianMobile(phone: string): boolean {
  return /^0[789]\d{9}$/.test(normalizePhone(phone));
}
