// What the app takes as an e-mail address wherever one is typed (sign-up, the profile): a name,
// one "@" and a domain with at least one dot, without blanks. "ada@bad" is refused before it is
// saved, since no mail reaches it.

export const INVALID_EMAIL = 'Enter a valid email';

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** Whether the text, trimmed, reads as an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}
