/** Aims the document's links at a new window, which the preview's sandbox refuses to open. */
export const ZAKLAD_NAHLEDU = '<base target="_blank">';

/**
 * The document text for the preview frame. Links without a target of their own then cannot
 * replace the document; the element goes after a leading doctype so the document keeps its mode.
 */
export function htmlNahledu(html: string): string {
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + ZAKLAD_NAHLEDU + html.slice(doctype[0].length) : ZAKLAD_NAHLEDU + html;
}
