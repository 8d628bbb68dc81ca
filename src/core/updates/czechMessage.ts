const CZECH_LETTER = /[áčďéěíňóřšťúůýž]/i;

/**
 * `text` when it is a non-blank text with at least one Czech letter, otherwise `fallback`:
 * native messages in other languages are not shown to the user.
 */
export function czechMessage(text: string | null | undefined, fallback: string): string {
  if (text == null || text.trim() === '') return fallback;
  return CZECH_LETTER.test(text) ? text : fallback;
}
