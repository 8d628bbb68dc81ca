/*
 * Pins down how SseRozdelovac turns pieces of event-stream text into events, wherever the text is
 * cut. Pieces go through zpracuj in order, which returns the events they complete, and dokonci
 * then releases a block still open at the end. The splitter keeps state between calls, so tests
 * that look at single pieces hold on to one instance, while rozdel makes a new one unless it is
 * given one. The last tests measure how much text of an open event may be held.
 */
import { describe, expect, it } from 'vitest';
import { SsePrilisDlouhaUdalost, SseRozdelovac, SseUdalost } from './SseRozdelovac';

const udalost = (udalost: string, data: string) => new SseUdalost(udalost, data);

/** All events of `pieces` fed in order, then the end. */
function rozdel(pieces: string[], rozdelovac = new SseRozdelovac()): SseUdalost[] {
  const events = pieces.flatMap((piece) => rozdelovac.zpracuj(piece, false));
  // Must run after the last piece: it yields the block that no blank line has closed.
  return [...events, ...rozdelovac.dokonci()];
}

describe('SseRozdelovac', () => {
  it('holds an unclosed block until more text or the end', () => {
    const rozdelovac = new SseRozdelovac();
    expect(rozdelovac.zpracuj('data: a\n\ndata: b', false)).toEqual([udalost('message', 'a')]);
    expect(rozdelovac.zpracuj('', false)).toEqual([]);
    // The end closes the block that the empty piece left open.
    expect(rozdelovac.dokonci()).toEqual([udalost('message', 'b')]);
  });

  it.each([
    ['named event, data lines trimmed at the start only, CRLF', 'event: hotovo\r\ndata:  první \r\ndata: druhá\r\n\r\n', [udalost('hotovo', 'první \ndruhá')]],
    ['comment only and event line only yield nothing', ': keep-alive\n\nevent: start\n\ndata: x\n\n', [udalost('message', 'x')]],
    ['id, retry and bare lines are ignored', 'id: 7\nretry: 100\nhello\ndata: y\n\n', [udalost('message', 'y')]],
    ['data trimmed at both ends after joining', 'data:\ndata:  \u0085a\u00a0\ndata:\u3000\n\n', [udalost('message', 'a')]],
    ['event name trimmed with U+0085 and no-break spaces', 'event:\u0085 zdroj \u00a0\ndata: 1\n\n', [udalost('zdroj', '1')]],
    ['an empty event name stays empty', 'event:\ndata: 1\n\n', [udalost('', '1')]],
    ['white space only data gives no event', 'data:   \n\ndata: z\n\n', [udalost('message', 'z')]],
    ['the name resets with each block', 'event: a\ndata: 1\n\ndata: 2\n\n', [udalost('a', '1'), udalost('message', '2')]],
    ['lone CR ends lines and blocks', 'event: e\rdata: 1\r\rdata: 2\r\r', [udalost('e', '1'), udalost('message', '2')]],
    ['mixed line ends', 'data: 1\r\n\ndata: 2\n\r\ndata: 3\r\r\n', [udalost('message', '1'), udalost('message', '2'), udalost('message', '3')]],
    ['a leading byte-order mark is dropped', '\ufeffdata: b\n\n', [udalost('message', 'b')]],
    ['an unfinished last line is read at the end', 'event: hotovo\ndata: {"a":1}', [udalost('hotovo', '{"a":1}')]],
    ['field names are case-sensitive', 'Data: no\nEVENT: no\ndata: yes\n\n', [udalost('message', 'yes')]],
  ])('%s', (_name, stream, expected) => {
    expect(rozdel([stream])).toEqual(expected);
  });

  // Every way of cutting the stream into two or three pieces gives the same events.
  const stream = '\ufeff: hi\r\nevent: start\r\ndata:  {"a": "ř"}\r\n\r\ndata: x\rdata: y\r\rid: 1\n\nevent: hotovo\ndata: z\n\ndata: tail';
  // The lines x and y form one event joined by a line feed, the id block gives none, and the
  // unclosed tail appears only through dokonci.
  const expected = [udalost('start', '{"a": "ř"}'), udalost('message', 'x\ny'), udalost('hotovo', 'z'), udalost('message', 'tail')];

  it('gives the same events for every split point', () => {
    expect(rozdel([stream])).toEqual(expected);
    // Cuts at 0 and at the full length are included, so empty pieces are fed too; b starts at a
    // and moves on by three.
    for (let a = 0; a <= stream.length; a++) {
      expect(rozdel([stream.slice(0, a), stream.slice(a)]), `split at ${a}`).toEqual(expected);
      for (let b = a; b <= stream.length; b += 3) expect(rozdel([stream.slice(0, a), stream.slice(a, b), stream.slice(b)]), `split at ${a}, ${b}`).toEqual(expected);
    }
  });

  it('gives the same events one character at a time', () => {
    // Here every CRLF arrives as two pieces.
    expect(rozdel([...stream])).toEqual(expected);
  });

  it('takes a CR that ends a piece and an LF that starts the next as one line end', () => {
    const rozdelovac = new SseRozdelovac();
    expect(rozdelovac.zpracuj('data: a\r', false)).toEqual([]);
    // Counted as a line end of its own, this LF would make a blank line and release the event too
    // early.
    expect(rozdelovac.zpracuj('\n', false)).toEqual([]);
    // This CR is the blank line; the event comes at once, without waiting to see whether an LF
    // follows.
    expect(rozdelovac.zpracuj('\r', false)).toEqual([udalost('message', 'a')]);
    expect(rozdelovac.zpracuj('\ndata: b\n\n', false)).toEqual([udalost('message', 'b')]);
  });

  it('separates blocks when the blank line is split across pieces', () => {
    expect(rozdel(['data: a\n', '\ndata: b\n', '\n'])).toEqual([udalost('message', 'a'), udalost('message', 'b')]);
  });

  it('fails clearly past the held-text bound, whether in one line or in many', () => {
    expect(() => new SseRozdelovac(10).zpracuj('data: 0123456789', false)).toThrow(SsePrilisDlouhaUdalost);
    const rozdelovac = new SseRozdelovac(10);
    rozdelovac.zpracuj('data: 01234\n', false);
    // The first line was taken although it has 12 characters with its line end: a finished line
    // counts by its data, and only the second one takes the sum past 10.
    expect(() => rozdelovac.zpracuj('data: 56789\n', false)).toThrow('Událost proudu je delší než 10 znaků.');
    // Closed events do not count.
    const ok = new SseRozdelovac(10);
    // The piece has 24 characters, but neither event alone passes the bound.
    expect(ok.zpracuj('data: 0123\n\ndata: 5678\n\n', false)).toHaveLength(2);
  });

  // Held text is the unfinished line as received plus each data line with its line end.
  it.each([
    ['an unfinished line', ['data: 0123'], ['data: 01234']],
    ['data lines', ['data:abcd\n', 'data:abcd\n'], ['data:abcd\n', 'data:abcde\n']],
    ['data lines and an unfinished line', ['data:abcd\n', 'data:'], ['data:abcd\n', 'data:a']],
  ])('takes an event of exactly the bound and refuses one more character: %s', (_name, exact, over) => {
    // In the data-line case each line counts 4 + 1 = 5, so two make exactly 10, and one more
    // letter makes 11.
    const taken = new SseRozdelovac(10);
    for (const piece of exact) taken.zpracuj(piece, false);
    // Two line ends suit every case: an unfinished line needs one to end it and one to close the
    // block; after finished lines the first already closes it.
    expect(taken.zpracuj('\n\n', false)).toHaveLength(1);
    const refused = new SseRozdelovac(10);
    // In the cases of two pieces the first is the same as in the accepted run, so the refusal
    // comes from the last one.
    expect(() => over.forEach((piece) => refused.zpracuj(piece, false))).toThrow(SsePrilisDlouhaUdalost);
  });
});
