import { CallError } from './calls';

/**
 * Characters that a partner or staff member reading a customer's text would not see, or
 * would see rearranged: control characters (NUL among them), the direction overrides and
 * isolates, and halves of a broken surrogate pair. Joiners and variation selectors, which
 * emoji are made of, are plain text.
 */
const HIDDEN = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;
const HIDDEN_BUT_LINE_BREAKS = /[^\P{Cc}\t\n\r]|[\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

/**
 * A text a customer typed for others to read, refused with a message naming the field when
 * it hides characters. `multiline` lets line breaks and tabs through (a remark, a reason).
 */
export function typedText(value: string, field: string, options: { multiline?: boolean } = {}) {
  const hidden = options.multiline ? HIDDEN_BUT_LINE_BREAKS : HIDDEN;
  if (hidden.test(value)) throw new CallError(`${field}不能包含控制字符或文字方向控制符`);
  return value;
}
