/*
 * Runs htmlNahledu on four inputs and compares the whole returned string, so white space counts
 * too. Each row holds the end of the test's name, the input and the expected text built around
 * ZAKLAD_NAHLEDU.
 */
import { describe, expect, it } from 'vitest';
import { htmlNahledu, ZAKLAD_NAHLEDU } from './nahledHtml';

describe('htmlNahledu', () => {
  it.each([
    ['after a leading doctype, so the document keeps standards mode', '<!DOCTYPE html><html><p>a</p></html>', `<!DOCTYPE html>${ZAKLAD_NAHLEDU}<html><p>a</p></html>`],
    ['after a doctype in any case and with white space before it', '\n <!doctype html>\n<p>a</p>', `\n <!doctype html>${ZAKLAD_NAHLEDU}\n<p>a</p>`],
    ['first in a fragment without a doctype', '<p>a</p>', `${ZAKLAD_NAHLEDU}<p>a</p>`],
    ['first when "doctype" only appears later', '<p><!DOCTYPE html></p>', `${ZAKLAD_NAHLEDU}<p><!DOCTYPE html></p>`],
  ])('puts the link target %s', (_nazev, html, ocekavane) => {
    expect(htmlNahledu(html)).toBe(ocekavane);
  });
});
