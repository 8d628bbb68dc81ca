/** The address in `text` when it is a plain or secured web address; links of any other scheme are not opened. */
export function webovaAdresa(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
