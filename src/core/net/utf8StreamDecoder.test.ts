/*
 * Checks that Utf8StreamDecoder gives the same text however the bytes are cut into chunks, and
 * throws on malformed input. Most cases run through decodeAll, which feeds the chunks in order to
 * one decoder and then ends it; one test calls decode directly to see what each chunk yields.
 */
import { describe, expect, it } from 'vitest';
import { Utf8StreamDecoder } from './utf8StreamDecoder';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

function decodeAll(chunks: Uint8Array[]): string {
  const decoder = new Utf8StreamDecoder();
  // The closing end() matters: without it a character cut off at the end of the stream would pass
  // unnoticed.
  return chunks.map((chunk) => decoder.decode(chunk)).join('') + decoder.end();
}

describe('Utf8StreamDecoder', () => {
  // "ř" is C5 99, "€" is E2 82 AC, "😀" is F0 9F 98 80.
  it.each([
    { name: 'plain ASCII', chunks: [utf8('ahoj')], text: 'ahoj' },
    { name: 'two-byte character split', chunks: [bytes(0x50, 0xc5), bytes(0x99, 0x61)], text: 'Přa' },
    { name: 'three-byte character over three chunks', chunks: [bytes(0xe2), bytes(0x82), bytes(0xac)], text: '€' },
    { name: 'four-byte character split 3 + 1', chunks: [bytes(0xf0, 0x9f, 0x98), bytes(0x80)], text: '😀' },
    { name: 'empty chunks in between', chunks: [bytes(0xc5), bytes(), bytes(0x99)], text: 'ř' },
  ])('$name', ({ chunks, text }) => {
    expect(decodeAll(chunks)).toBe(text);
  });

  it('holds back an incomplete character until the next chunk', () => {
    const decoder = new Utf8StreamDecoder();
    // E2 82 are two of the three bytes of "€", so only "a" comes out now; the decoder keeps the
    // rest for AC.
    expect(decoder.decode(bytes(0x61, 0xe2, 0x82))).toBe('a');
    expect(decoder.decode(bytes(0xac))).toBe('€');
  });

  it.each([
    { name: 'a lone continuation byte', chunks: [bytes(0x61, 0x80)] },
    { name: 'an invalid lead byte', chunks: [bytes(0xff)] },
    { name: 'an overlong encoding', chunks: [bytes(0xc0, 0xaf)] },
    { name: 'a surrogate code point', chunks: [bytes(0xed, 0xa0, 0x80)] },
    { name: 'a lead byte followed by ASCII in the next chunk', chunks: [bytes(0xc5), bytes(0x61)] },
    { name: 'a character cut off by the end of the stream', chunks: [bytes(0x61, 0xe2, 0x82)] },
  ])('rejects $name', ({ chunks }) => {
    // The throw may come from either method: C5 alone is held back and fails once 61 follows,
    // while E2 82 at the end fails only in end().
    expect(() => decodeAll(chunks)).toThrow(TypeError);
  });
});
