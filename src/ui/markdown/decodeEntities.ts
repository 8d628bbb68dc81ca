// Character references in a reply's text (&amp;, &nbsp;, &#169;) as the characters they stand
// for, as an HTML renderer shows them. The page's own parser knows every named reference; it only
// ever sees one reference at a time, so no markup can come of it. Code keeps them as written.
const REFERENCE = /&(?:#\d{1,7}|#[xX][\da-fA-F]{1,6}|[A-Za-z][A-Za-z\d]{1,31});/g;

let decoder: HTMLTextAreaElement | null = null;

export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (reference) => {
    decoder ??= document.createElement('textarea');
    decoder.innerHTML = reference;
    return decoder.value;
  });
}
