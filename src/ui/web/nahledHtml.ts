/**
 * The preview document's own policy: nothing is fetched from anywhere, no frame is loaded and
 * no form is sent; pictures, fonts and media inside the document (data: and blob: addresses)
 * and its inline styles still show.
 */
export const CSP_NAHLEDU =
  "default-src 'none'; img-src data: blob:; media-src data: blob:; font-src data:; style-src 'unsafe-inline'; form-action 'none'";

/**
 * The document text for the preview frame, which never loads anything but this document. Every
 * link and form is aimed at a new window, which the frame's sandbox refuses to open: one aimed at
 * the frame itself or at a frame inside it would otherwise replace the document. The doctype is
 * kept, so the document keeps its mode.
 */
export function htmlNahledu(html: string): string {
  const dokument = new DOMParser().parseFromString(html, 'text/html');
  for (const prvek of dokument.querySelectorAll('[target]')) prvek.setAttribute('target', '_blank');
  for (const prvek of dokument.querySelectorAll('[formtarget]')) prvek.setAttribute('formtarget', '_blank');
  const politika = dokument.createElement('meta');
  politika.httpEquiv = 'Content-Security-Policy';
  politika.content = CSP_NAHLEDU;
  const zaklad = dokument.createElement('base');
  zaklad.target = '_blank';
  dokument.head.prepend(politika, zaklad);
  const doctype = dokument.doctype ? new XMLSerializer().serializeToString(dokument.doctype) : '';
  return doctype + dokument.documentElement.outerHTML;
}
