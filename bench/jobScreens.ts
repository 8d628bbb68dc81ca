// The remote computer's screenshots: decoding a frame's data address in the app (every 4 s
// while a task runs) against Node's own Base64 decoder, and the service writing a frame as PNG
// against zlib compressing the same pixels alone.
import { performance } from 'node:perf_hooks';
import { deflateSync } from 'node:zlib';
import { dekodujSnimek } from '../src/core/pc/pcZaznamy';
import { encodePng } from '../shared/png/png';
import { Platno } from '../service/router/kresba/Platno';
import { snimekPlochy } from '../service/router/pc/pocitacObrazovka';
import { interleaved, median, type BenchRow } from './table';

const ROUNDS = 40;

/**
 * Wraps synchronous work as the async sampler that interleaved takes. Only the time until work
 * returns is counted, and its result is dropped.
 */
function time(work: () => unknown): () => Promise<number> {
  return async () => {
    const started = performance.now();
    work();
    return performance.now() - started;
  };
}

export default async function jobScreens(): Promise<BenchRow[]> {
  // Drawn once before any timing, so neither side of the decode comparison includes making the
  // picture.
  const frame = snimekPlochy('Napiš pozdrav pro babičku k narozeninám a ulož ho do poznámek', 3, 4, null);
  const address = `data:image/png;base64,${frame.toString('base64')}`;
  // The part before the comma is cut off outside the timed work, leaving the baseline pure Base64,
  // while dekodujSnimek receives the whole address and has to deal with the prefix itself.
  const base64 = address.slice(address.indexOf(',') + 1);
  const decode = await interleaved(
    ROUNDS,
    time(() => dekodujSnimek(address)),
    time(() => Buffer.from(base64, 'base64')),
  );

  // The canvas is filled before the clock runs, and both sides then read the same platno.pixels,
  // so the difference between them is what encodePng adds around compression.
  const platno = new Platno(800, 500);
  platno.prechod(0, 0, 800, 500, [24, 82, 120], [40, 140, 150]);
  platno.text(40, 40, 'UKÁZKOVÝ POČÍTAČ', [255, 255, 255], 3);
  const pixels = { width: 800, height: 500, pixels: platno.pixels };
  // Level 6 is zlib's usual default; a different level here would move the baseline and with it
  // the meaning of the 2× goal.
  const encode = await interleaved(
    ROUNDS,
    time(() => encodePng(pixels)),
    time(() => deflateSync(platno.pixels, { level: 6 })),
  );

  return [
    {
      path: `screenshot data address decoded (${Math.round(frame.length / 1024)} KiB PNG, median)`,
      measured: `${median(decode.measured).toFixed(3)} ms`,
      baseline: `${median(decode.baseline).toFixed(3)} ms Buffer.from(base64)`,
      goal: 'well under a frame (16 ms) per 4 s poll',
    },
    {
      path: 'service screenshot written as PNG (800 × 500, median)',
      measured: `${median(encode.measured).toFixed(2)} ms`,
      baseline: `${median(encode.baseline).toFixed(2)} ms zlib of the raw pixels`,
      goal: 'within 2× of compressing alone',
    },
  ];
}
