/*
 * Checks that the lines come out the same however the text is cut into chunks, and that each one
 * is handed over as soon as its break is seen. The table runs whole inputs through split(); the
 * last test looks at single pushes.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter } from './lineSplitter';

function split(chunks: string[]): string[] {
  const splitter = new LineSplitter();
  // The pushes run in order before end(), which adds the unfinished last line, if there is one.
  return [...chunks.flatMap((chunk) => splitter.push(chunk)), ...splitter.end()];
}

describe('LineSplitter', () => {
  // In the row with the empty chunk, the remembered CR has to survive a push without text, or the
  // LF after it would add an empty line.
  it.each([
    { name: 'LF', chunks: ['a\nb\n'], lines: ['a', 'b'] },
    { name: 'CR', chunks: ['a\rb\r'], lines: ['a', 'b'] },
    { name: 'CRLF', chunks: ['a\r\nb\r\n'], lines: ['a', 'b'] },
    { name: 'CRLF split across chunks is one break', chunks: ['a\r', '\nb'], lines: ['a', 'b'] },
    { name: 'CR at a chunk end, then an empty chunk, then LF', chunks: ['a\r', '', '\nb'], lines: ['a', 'b'] },
    { name: 'CR at a chunk end followed by text', chunks: ['a\r', 'b'], lines: ['a', 'b'] },
    { name: 'LF then CR is two breaks', chunks: ['a\n\rb'], lines: ['a', '', 'b'] },
    { name: 'CR CR is two breaks across chunks', chunks: ['a\r', '\rb'], lines: ['a', '', 'b'] },
    { name: 'empty lines are kept', chunks: ['\n\na\n'], lines: ['', '', 'a'] },
    { name: 'a line in many pieces', chunks: ['{"de', 'lta":', '"x"}\n'], lines: ['{"delta":"x"}'] },
    { name: 'last line without a break', chunks: ['a\nb'], lines: ['a', 'b'] },
    { name: 'nothing after the last break', chunks: ['a\n'], lines: ['a'] },
    { name: 'no input', chunks: [], lines: [] },
  ])('$name', ({ chunks, lines }) => {
    expect(split(chunks)).toEqual(lines);
  });

  it('gives each line as soon as its break arrives', () => {
    const splitter = new LineSplitter();
    expect(splitter.push('one\ntw')).toEqual(['one']);
    expect(splitter.push('o')).toEqual([]);
    expect(splitter.push('\r')).toEqual(['two']);
    // The leading LF belongs to the CR of the push before and is dropped; otherwise an empty line
    // would come ahead of "three".
    expect(splitter.push('\nthree\n')).toEqual(['three']);
  });
});
