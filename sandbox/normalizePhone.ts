// Customers type numbers with spaces or dashes, and in local (0801...) or international
// (+234801..., 234801...) form; all of these name the same account.
export function normalizePhone(phone: string): string {
  const compact = phone.replace(/[\s-]/g, '');
  if (compact.startsWith('+234')) return `0${compact.slice(4)}`;
  if (/^234\d{10}$/.test(compact)) return `0${compact.slice(3)}`;
  return compact;
}
