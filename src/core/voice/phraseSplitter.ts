// Cuts a reply that is still being written into phrases the speaker can read out early.

/** The shortest phrase spoken on its own, counting the white space after its end. */
export const PHRASE_MIN_CHARS = 35;
/** Text without a sentence end longer than this is spoken in a piece anyway... */
export const UNBROKEN_TEXT_MAX_CHARS = 240;
/** ...cut at the last space at or before this index. */
export const UNBROKEN_TEXT_CUT_INDEX = 200;

// "http" may begin a web address and "[" a Markdown link: both may still be unfinished.
const UNFINISHED_LINK = /http|\[/;
const SENTENCE_END = /[.!?]\s/g;
const DIGIT = /\d/;

/**
 * The length of the next phrase at the start of `text`, the part of the reply not fed to the
 * speaker yet; 0 when no phrase is complete.
 */
export function firstPhraseEnd(text: string): number {
  if (UNFINISHED_LINK.test(text)) return 0;
  for (const match of text.matchAll(SENTENCE_END)) {
    const end = match.index + match[0].length;
    // A full stop after a digit ends a list number or a date, not a sentence.
    if (end >= PHRASE_MIN_CHARS && (match.index === 0 || !DIGIT.test(text[match.index - 1]!))) return end;
  }
  if (text.length > UNBROKEN_TEXT_MAX_CHARS) return text.lastIndexOf(' ', UNBROKEN_TEXT_CUT_INDEX) + 1;
  return 0;
}

/** Every phrase that `text` completes, in order, as exact substrings; `length` is how much of `text` they take. */
export function completePhrases(text: string): { phrases: string[]; length: number } {
  const phrases: string[] = [];
  let length = 0;
  for (let end = firstPhraseEnd(text); end > 0; end = firstPhraseEnd(text.slice(length))) {
    phrases.push(text.slice(length, length + end));
    length += end;
  }
  return { phrases, length };
}
