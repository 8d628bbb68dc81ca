// The short spoken announcement of a result that the server finished in the background.

export const NOTICE_PREFIX = 'Mám výsledek z pozadí. ';
/** Longer results are cut: the notice only announces, the whole text stays in the chat. */
export const NOTICE_MAX_CHARS = 420;
/** A sentence end before this index would leave too little; the cut then falls at the limit. */
export const NOTICE_MIN_SENTENCE_INDEX = 120;

const MARKDOWN_LINK = /\[([^\]]*)\]\([^)]*\)/g;
const WEB_ADDRESS = /https?:\/\/\S*/g;
const MARKUP = /[*_#>`|🔔]/gu;
const WHITE_SPACE_RUN = /\s+/g;
const SENTENCE_END = /[.!?]\s/g;

/** What is said when a background result arrives and the user is not talking. */
export function spokenNotice(text: string): string {
  let spoken = text
    .replace(MARKDOWN_LINK, (_link, label: string | undefined) => label ?? '')
    .replace(WEB_ADDRESS, '')
    .replace(MARKUP, '')
    .replace(WHITE_SPACE_RUN, ' ')
    .trim();
  if (spoken.length > NOTICE_MAX_CHARS) {
    let lastEnd = -1;
    for (const match of spoken.matchAll(SENTENCE_END)) {
      if (match.index > NOTICE_MAX_CHARS) break;
      lastEnd = match.index;
    }
    spoken = lastEnd > NOTICE_MIN_SENTENCE_INDEX ? spoken.slice(0, lastEnd + 1) : spoken.slice(0, NOTICE_MAX_CHARS);
  }
  return NOTICE_PREFIX + spoken;
}
