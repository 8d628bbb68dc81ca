// The event-stream splitter and the NDJSON line reader of the native screens against their
// baselines on the same inputs: eventsource-parser for server-sent events, plain JSON.parse of
// lines split beforehand for NDJSON. Per-MB times that stay flat from 1 MB to 5 MB, and a
// 4 MB event that costs no more per MB than small ones, show that chunking never makes it quadratic.
import { performance } from 'node:perf_hooks';
import { createParser } from 'eventsource-parser';
import { cisSse } from '../src/core/api/cisSse';
import { SseRozdelovac } from '../src/core/api/SseRozdelovac';
import { LineSplitter } from '../src/core/voice/lineSplitter';
import { interleaved, median, type BenchRow } from './table';

const MB = 1024 * 1024;
/**
 * `size` counts UTF-16 units where a string is cut and bytes where the encoded stream is cut. The
 * two smallest sizes get fewer rounds because they make so many pieces: 5 MB at size 1 is over
 * five million calls for each reader.
 */
const CHUNKINGS = [
  { label: '1 B', size: 1, rounds: 3 },
  { label: '7 B', size: 7, rounds: 3 },
  { label: '4 KiB', size: 4096, rounds: 7 },
  { label: '1 MiB', size: MB, rounds: 7 },
] as const;

/** Search-stream-like events: a name, one JSON data line with Czech text, CRLF, a keep-alive now and then. */
function sseStream(bytes: number): string {
  const parts: string[] = [];
  let length = 0;
  // `length` adds up characters, and the loop stops after the first part that reaches `bytes`, so
  // the stream ends on a whole event and may run over by less than one part.
  for (let i = 0; length < bytes; i++) {
    const data = JSON.stringify({ zdroj: 'seznam', nadpis: `Výsledek ${i}: příliš žluťoučký kůň`, url: `https://zpravy.example/${i}`, uryvek: 'Úřední informace, lhůty a kontakty.' });
    const part = (i % 10 === 0 ? ': keep-alive\r\n\r\n' : '') + `event: zdroj\r\ndata: ${data}\r\n\r\n`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('');
}

/** One event whose single data line is `bytes` long. */
function oneEvent(bytes: number): string {
  // `ř` is one character in the string but two bytes in UTF-8, hence the halving: 4 MB gives
  // 2,097,152 characters. `compare` divides by `text.length`, so this event counts there as about
  // 2 MB.
  return `event: synteza\ndata: ${'ř'.repeat(bytes / 2)}\n\n`;
}

function ndjsonStream(bytes: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i++) {
    const part = `${JSON.stringify({ status: `Stavový řádek ${i}: příliš žluťoučký kůň úpěl ďábelské ódy.` })}\n`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('');
}

const chunks = (text: string, size: number) => {
  const pieces: string[] = [];
  // The last piece may be shorter, and the pieces joined give the text back. Cuts fall anywhere:
  // at size 1 each CR arrives apart from its LF.
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces;
};

function timed(work: () => number): Promise<number> {
  const started = performance.now();
  const count = work();
  const elapsed = performance.now() - started;
  // A reader that found nothing would look very fast, so a zero count fails the run instead of
  // giving a time.
  if (count === 0) throw new Error('nothing was read');
  return Promise.resolve(elapsed);
}

function ourSplitter(pieces: readonly string[]): number {
  const splitter = new SseRozdelovac();
  let events = 0;
  for (const piece of pieces) events += splitter.zpracuj(piece, false).length;
  // Events are counted as each piece completes them, plus whatever `dokonci` still hands out once
  // the input has ended.
  return events + splitter.dokonci().length;
}

function eventsourceParser(pieces: readonly string[]): number {
  let events = 0;
  const parser = createParser({ onEvent: () => events++ });
  for (const piece of pieces) parser.feed(piece);
  // A blank line is what dispatches an event, so this closes one still pending when the pieces run
  // out.
  parser.feed('\n\n');
  return events;
}

function ourLines(pieces: readonly string[]): number {
  const splitter = new LineSplitter();
  let parsed = 0;
  // Empty lines are skipped because `JSON.parse('')` throws. Each record of the stream is an
  // object, thus truthy, and counts as one.
  for (const piece of pieces) for (const line of splitter.push(piece)) if (line !== '') parsed += JSON.parse(line) ? 1 : 0;
  for (const line of splitter.end()) parsed += JSON.parse(line) ? 1 : 0;
  return parsed;
}

function plainParse(lines: readonly string[]): number {
  let parsed = 0;
  for (const line of lines) parsed += JSON.parse(line) ? 1 : 0;
  return parsed;
}

/**
 * Cuts the text before any clock starts, runs both sides once unrecorded, then returns each side's
 * median divided by the text's length in MB: 100 ms over 5 MB gives 20 ms/MB. With `baselineInput`
 * the baseline reads that instead of the pieces.
 */
async function compare(text: string, size: number, rounds: number, measured: (pieces: string[]) => number, baseline: (pieces: string[]) => number, baselineInput?: string[]) {
  const pieces = chunks(text, size);
  const base = baselineInput ?? pieces;
  await interleaved(1, () => timed(() => measured(pieces)), () => timed(() => baseline(base))); // warm-up
  const times = await interleaved(rounds, () => timed(() => measured(pieces)), () => timed(() => baseline(base)));
  const mb = text.length / MB;
  return { measured: median(times.measured) / mb, baseline: median(times.baseline) / mb };
}

/**
 * Stands in for a response body. Both byte readers iterate over it, so the cost of one
 * asynchronous step per piece falls on each of them.
 */
async function* source(pieces: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const piece of pieces) yield piece;
}

/** The whole read path of a screen: the body's bytes through strict UTF-8 decoding and the splitter. */
async function ourBytes(pieces: readonly Uint8Array[]): Promise<number> {
  let events = 0;
  // `cisSse` yields batches of events, hence the inner loop; an event with empty data is not
  // counted.
  for await (const batch of cisSse({ status: 200, header: () => undefined, body: source(pieces) })) for (const event of batch) events += event.data.length > 0 ? 1 : 0;
  return events;
}

async function decoderAndParser(pieces: readonly Uint8Array[]): Promise<number> {
  let events = 0;
  // `fatal` makes malformed UTF-8 throw instead of turning into replacement characters, which
  // matches the strict decoding on the measured side.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({ onEvent: () => events++ });
  // `stream: true` holds back an incomplete character until the next piece. With 1 B chunks the
  // two bytes of `ř` arrive separately, and without it the first would already throw.
  for await (const piece of source(pieces)) parser.feed(decoder.decode(piece, { stream: true }));
  // The call without arguments flushes the decoder and throws if the bytes stopped in the middle
  // of a character.
  parser.feed(decoder.decode() + '\n\n');
  return events;
}

/**
 * Like `timed`, but the clock runs until the promise settles, so the waits between pieces are
 * included.
 */
async function timedAsync(work: () => Promise<number>): Promise<number> {
  const started = performance.now();
  const count = await work();
  const elapsed = performance.now() - started;
  if (count === 0) throw new Error('nothing was read');
  return elapsed;
}

const perMb = (ms: number) => `${ms.toFixed(1)} ms/MB`;

export default async function eventStreams(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const five = sseStream(5 * MB);
  const one = sseStream(MB);
  for (const { label, size, rounds } of CHUNKINGS) {
    const big = await compare(five, size, rounds, ourSplitter, eventsourceParser);
    const small = await compare(one, size, rounds, ourSplitter, eventsourceParser);
    rows.push({
      path: `SSE splitter, 5 MB stream, ${label} chunks`,
      measured: `${perMb(big.measured)} (${(big.measured / big.baseline).toFixed(2)}×; 1 MB stream ${perMb(small.measured)})`,
      baseline: `eventsource-parser ${perMb(big.baseline)}`,
      goal: 'within 2×, flat per MB',
    });
  }
  const encoded = new TextEncoder().encode(five);
  for (const { label, size, rounds } of CHUNKINGS) {
    const pieces: Uint8Array[] = [];
    // `subarray` makes views on the one encoded buffer, not copies, so the pieces stay valid for
    // every round only while no reader writes into them.
    for (let i = 0; i < encoded.length; i += size) pieces.push(encoded.subarray(i, i + size));
    await interleaved(1, () => timedAsync(() => ourBytes(pieces)), () => timedAsync(() => decoderAndParser(pieces)));
    const times = await interleaved(rounds, () => timedAsync(() => ourBytes(pieces)), () => timedAsync(() => decoderAndParser(pieces)));
    // Taken from the encoded length, which is larger than `five.length` because accented letters
    // need two bytes each.
    const mb = encoded.length / MB;
    const measured = median(times.measured) / mb;
    const baseline = median(times.baseline) / mb;
    rows.push({
      path: `cisSse over bytes, 5 MB stream, ${label} chunks`,
      measured: `${perMb(measured)} (${(measured / baseline).toFixed(2)}×)`,
      baseline: `TextDecoder + eventsource-parser ${perMb(baseline)}`,
      goal: 'within 2×',
    });
  }
  // With its field names and line ends the event has 2,097,175 characters, so even 1 MiB chunks
  // cut it into three pieces, the last of 23 characters.
  const event = oneEvent(4 * MB);
  for (const { label, size, rounds } of CHUNKINGS) {
    const result = await compare(event, size, rounds, ourSplitter, eventsourceParser);
    rows.push({
      path: `SSE splitter, one 4 MB event, ${label} chunks`,
      measured: `${perMb(result.measured)} (${(result.measured / result.baseline).toFixed(2)}×)`,
      baseline: `eventsource-parser ${perMb(result.baseline)}`,
      goal: 'within 2×, linear',
    });
  }
  const ndjson = ndjsonStream(5 * MB);
  // The text ends with a newline, so `split` leaves an empty string at the end; the filter drops
  // it before it can reach `JSON.parse`.
  const lines = ndjson.split('\n').filter((line) => line !== '');
  for (const { label, size, rounds } of CHUNKINGS) {
    // The baseline parses the ready-made `lines` at every chunk size, so the ratio shows what
    // finding the lines adds to parsing them.
    const result = await compare(ndjson, size, rounds, ourLines, () => plainParse(lines), lines);
    rows.push({
      path: `NDJSON lines + JSON.parse, 5 MB, ${label} chunks`,
      measured: `${perMb(result.measured)} (${(result.measured / result.baseline).toFixed(2)}×)`,
      baseline: `JSON.parse of split lines ${perMb(result.baseline)}`,
      goal: 'linear',
    });
  }
  return rows;
}
