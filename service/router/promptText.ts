/** How much of the user's message a reply quotes. */
export const QUOTE_MAX_CHARS = 80;

/** Lower case, without diacritics, white space collapsed and trimmed: what prompt matching looks at. */
export function normalizedPrompt(message: string): string {
  return message
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The user's message on one line, cut to {@link QUOTE_MAX_CHARS}. */
export function quote(message: string): string {
  const line = message.replace(/\s+/g, ' ').trim();
  return line.length > QUOTE_MAX_CHARS ? line.slice(0, QUOTE_MAX_CHARS - 1).trimEnd() + '…' : line;
}
