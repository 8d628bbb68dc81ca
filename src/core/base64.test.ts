/*
 * Checks the Base64 codec against Node's Buffer as the reference. A table of texts pins which ones
 * count as strict Base64 and how many bytes they hold, and generated arrays then go through
 * encoding and back. Both parts also compare the script fallbacks with the main functions, so the
 * two routes cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { base64Length, fromBase64, fromBase64InScript, toBase64, toBase64InScript } from './base64';

describe('Base64', () => {
  it.each([
    { text: '', length: 0 },
    { text: 'YQ==', length: 1 },
    { text: 'YWI=', length: 2 },
    { text: 'YWJj', length: 3 },
    { text: 'YWJjZA==', length: 4 },
    { text: '+/+/', length: 3 },
    { text: 'YQ', length: null },
    { text: 'YQ=', length: null },
    { text: 'Y===', length: null },
    { text: 'YQ==YQ==', length: null },
    { text: 'YW=j', length: null },
    { text: 'YW J', length: null },
    { text: 'YWJj\n', length: null },
    { text: 'YWJj    ', length: null },
    { text: 'YWJ\t', length: null },
    { text: 'YW-_', length: null },
    { text: 'ŘWJj', length: null },
    { text: 'YWJá', length: null },
    { text: 'YWJ\u0159', length: null },
  ])('"$text" is $length bytes', ({ text, length }) => {
    expect(base64Length(text)).toBe(length);
    if (length === null) {
      expect(() => fromBase64(text)).toThrow();
    } else {
      expect(fromBase64(text)).toEqual(new Uint8Array(Buffer.from(text, 'base64')));
      expect(fromBase64InScript(text)).toEqual(fromBase64(text));
    }
  });

  it('encodes and decodes every length and byte value alike with the runtime codec and without', () => {
    // Sizes 0 to 299 cover each remainder of 3, so each padding form. As 37 is odd, arrays of 256
    // bytes or more hold every byte value.
    for (let size = 0; size < 300; size++) {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 37 + size) & 255);
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(toBase64InScript(bytes)).toBe(text);
      expect(fromBase64(text)).toEqual(bytes);
    }
  });
});
