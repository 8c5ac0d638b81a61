// What the sign-in fields let through as they are typed or pasted into. They filter rather than
// refuse, so a number pasted as "+234 (801) 234-5678" or a code pasted as "002 735" still lands.

/** The longest one-time code the code fields hold. */
export const OTP_CODE_LENGTH = 6;

/** Digits and spaces, and one "+" when nothing but spaces comes before it. */
export function filterPhoneInput(text: string): string {
  let kept = '';
  for (const ch of text) {
    if ((ch >= '0' && ch <= '9') || ch === ' ') kept += ch;
    else if (ch === '+' && kept.trim() === '') kept += ch;
  }
  return kept;
}

/** Digits only, then at most `length` of them: blanks and dashes of a pasted code do not count. */
export function filterCodeInput(text: string, length: number = OTP_CODE_LENGTH): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}
