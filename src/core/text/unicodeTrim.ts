// Trims with the full Unicode white space set. JavaScript's own trim leaves out U+0085 (next
// line), which the servers' texts may carry like any other line break.

/** Whether the UTF-16 code unit is white space: tab to carriage return, space, U+0085, the Unicode space separators, line and paragraph separators and the byte-order mark. */
export function isUnicodeSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The text without white space at either end. */
export function trimUnicode(text: string): string {
  let end = text.length;
  while (end > 0 && isUnicodeSpace(text.charCodeAt(end - 1))) end--;
  return trimUnicodeStart(text.slice(0, end));
}

/** Whether a value is a text with anything but white space in it. */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && trimUnicode(value) !== '';
}

/** The text without white space at its start. */
export function trimUnicodeStart(text: string): string {
  let start = 0;
  while (start < text.length && isUnicodeSpace(text.charCodeAt(start))) start++;
  return start === 0 ? text : text.slice(start);
}
