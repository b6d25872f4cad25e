/** Longest log line in characters; the rest is counted, not written. */
export const LOG_LINE_MAX = 500;

// line breaks, terminal escapes and direction overrides would let a request forge or hide lines
const UNPRINTABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** One line of the server log: unprintable characters escaped, at most LOG_LINE_MAX long. */
export function logLine(text: string): string {
  const printable = text.replace(
    UNPRINTABLE,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  if (printable.length <= LOG_LINE_MAX) return printable;
  let cut = LOG_LINE_MAX;
  // never split a surrogate pair
  if (/[\uD800-\uDBFF]/.test(printable.charAt(cut - 1))) cut -= 1;
  return `${printable.slice(0, cut)}…(${printable.length - cut} more)`;
}
