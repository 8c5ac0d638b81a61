// The error log shares its storage with the session token (one localStorage quota on the web),
// so it keeps only its newest entries. Both file adapters apply this on every append.

/** The most the log file holds, in UTF-8 bytes. */
export const LOG_CAP_BYTES = 256 * 1024;

// An entry begins with its timestamp line: "[2025-03-01T14:05:09.123] ERROR: ".
const ENTRY_START = /\n(?=\[\d{4,}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?\] ERROR: )/g;

/** Size of the text in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const size = unitBytes(text, i);
    bytes += size;
    if (size === 4) i += 1;
  }
  return bytes;
}

/**
 * The newest whole entries of a log text that fit in `maxBytes` (UTF-8). When even the newest
 * entry is larger, its beginning (the message line first) is kept, cut to fit.
 */
export function keepNewestEntries(text: string, maxBytes: number = LOG_CAP_BYTES): string {
  // No UTF-16 unit takes more than 3 bytes in UTF-8.
  if (text.length * 3 <= maxBytes || utf8Length(text) <= maxBytes) return text;

  // The earliest offset from which the rest fits, walking back from the end.
  let from = text.length;
  let bytes = 0;
  while (from > 0) {
    const pair = from >= 2 && isLowSurrogate(text, from - 1) && isHighSurrogate(text, from - 2);
    const start = pair ? from - 2 : from - 1;
    const size = pair ? 4 : unitBytes(text, start);
    if (bytes + size > maxBytes) break;
    bytes += size;
    from = start;
  }

  ENTRY_START.lastIndex = Math.max(0, from - 1);
  const next = ENTRY_START.exec(text);
  if (next !== null) return text.slice(next.index + 1);

  let newest = 0;
  ENTRY_START.lastIndex = 0;
  for (let match = ENTRY_START.exec(text); match !== null; match = ENTRY_START.exec(text)) {
    newest = match.index + 1;
  }
  return `${headOfBytes(text.slice(newest), maxBytes - 1)}\n`;
}

/** The longest beginning of the text that fits in `maxBytes`, never splitting a character. */
function headOfBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  while (end < text.length) {
    const size = unitBytes(text, end);
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += size === 4 ? 2 : 1;
  }
  return text.slice(0, end);
}

// UTF-8 size of the character starting at `i`: 4 for a surrogate pair, 3 for a lone surrogate
// (written as U+FFFD).
function unitBytes(text: string, i: number): number {
  const code = text.charCodeAt(i);
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (isHighSurrogate(text, i) && i + 1 < text.length && isLowSurrogate(text, i + 1)) return 4;
  return 3;
}

function isHighSurrogate(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  return code >= 0xdc00 && code <= 0xdfff;
}
