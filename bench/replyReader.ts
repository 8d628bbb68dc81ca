// The NDJSON reply reader: the chat client reading a streamed reply, against the plain way of
// reading the same bytes (TextDecoder, split at line feeds only in pieces that hold one, JSON.parse),
// from the same source.
import { performance } from 'node:perf_hooks';
import { MemoryPreferences, SeededRandom } from '../src/platform/fakes';
import type { HttpClient } from '../src/core/ports';
import { systemClock, systemTimers } from '../src/platform/standard';
import { RimlaChatClient } from '../src/core/voice/RimlaChatClient';
import { interleaved, median, type BenchRow } from './table';

/**
 * A binary megabyte, 1,048,576 bytes; the ms/MB figures below use this unit.
 */
const MB = 1024 * 1024;
const CHUNK_SIZES = [{ label: '64 B', bytes: 64 }, { label: '4 KiB', bytes: 4096 }, { label: '64 KiB', bytes: 65536 }];

// Status lines carry the bulk because deltas stop at the reply cap; both take the same path through decoding and parsing.
function replyBytes(): Uint8Array {
  // The accented letters take two bytes each in UTF-8, so chunk borders can fall inside a
  // character and the decoders have to carry the first half over.
  const status = 'Tohle je stavový řádek s diakritikou: příliš žluťoučký kůň úpěl ďábelské ódy.';
  const lines: string[] = [];
  let length = 0;
  // The length counts UTF-16 units, not bytes, so the encoded reply comes out somewhat larger than
  // 1 MiB; perMb corrects for that.
  while (length < MB) {
    const line = `${JSON.stringify({ status })}\n`;
    lines.push(line);
    length += line.length;
  }
  lines.push(`${JSON.stringify({ delta: 'Hotovo.' })}\n`, `${JSON.stringify({ done: true })}\n`);
  return new TextEncoder().encode(lines.join(''));
}

/**
 * Yields pieces already in memory, so no network time enters, yet both readers pay the same async
 * step per piece.
 */
async function* source(pieces: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const piece of pieces) yield piece;
}

async function readWithClient(pieces: readonly Uint8Array[]): Promise<number> {
  const http: HttpClient = { send: async () => ({ status: 200, header: () => undefined, body: source(pieces) }) };
  const client = new RimlaChatClient({
    http,
    preferences: new MemoryPreferences(),
    random: new SeededRandom(),
    timers: systemTimers,
    clock: systemClock,
    auth: { authHeaders: async () => ({}) },
    routerOrigin: 'https://router.bench.localhost',
  });
  let statuses = 0;
  client.onStatus = () => statuses++;
  await client.identity();
  const started = performance.now();
  for await (const delta of client.replyStream('zkouška', [], false)) void delta;
  const elapsed = performance.now() - started;
  if (statuses === 0) throw new Error('nothing was parsed');
  return elapsed;
}

/** The plain way at its best: a piece without a line feed is only added to the line it continues. */
async function readPlainly(pieces: readonly Uint8Array[]): Promise<number> {
  const started = performance.now();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let rest = '';
  let parsed = 0;
  for await (const piece of source(pieces)) {
    const text = decoder.decode(piece, { stream: true });
    if (!text.includes('\n')) {
      rest += text;
      continue;
    }
    const lines = (rest + text).split('\n');
    rest = lines.pop()!;
    for (const line of lines) if (line !== '') parsed += JSON.parse(line) ? 1 : 0;
  }
  const elapsed = performance.now() - started;
  if (parsed === 0) throw new Error('nothing was parsed');
  return elapsed;
}

export default async function replyReader(): Promise<BenchRow[]> {
  const bytes = replyBytes();
  const rows: BenchRow[] = [];
  for (const { label, bytes: size } of CHUNK_SIZES) {
    const pieces: Uint8Array[] = [];
    for (let i = 0; i < bytes.length; i += size) pieces.push(bytes.subarray(i, i + size));
    await interleaved(3, () => readWithClient(pieces), () => readPlainly(pieces)); // warm-up
    const times = await interleaved(9, () => readWithClient(pieces), () => readPlainly(pieces));
    const perMb = (ms: number) => (ms * MB) / bytes.length;
    const measured = median(times.measured);
    const baseline = median(times.baseline);
    rows.push({
      path: `NDJSON reply reader, ${label} chunks`,
      measured: `${perMb(measured).toFixed(1)} ms/MB (${(measured / baseline).toFixed(2)}×)`,
      baseline: `TextDecoder + split where a piece holds a line feed + JSON.parse ${perMb(baseline).toFixed(1)} ms/MB`,
      goal: '≤ 1.5× the baseline',
    });
  }
  return rows;
}
