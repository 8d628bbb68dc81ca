// The voice engine's hot path: from the first phrase of a reply to its speech request, and the heap while a reply streams.
import { performance } from 'node:perf_hooks';
import { FakeAudioPlayer, FakeHttpClient, MemoryPreferences, SeededRandom, type FakeHttpBody } from '../src/platform/fakes';
import { systemClock, systemTimers } from '../src/platform/standard';
import { NeuralSpeaker } from '../src/core/voice/NeuralSpeaker';
import { RimlaChatClient } from '../src/core/voice/RimlaChatClient';
import { VoiceController } from '../src/core/voice/VoiceController';
import { FakeInput } from '../src/core/voice/voiceEngineFakes';
import { median, percentile, type BenchRow } from './table';

const ORIGIN = 'https://router.bench.localhost';
const auth = { authHeaders: async () => ({ Authorization: 'Bearer bench' }) };
/**
 * One JSON object per line with the newline that ends it, the record form the chat stream is
 * pushed in.
 */
const line = (value: object) => `${JSON.stringify(value)}\n`;

function chatClient(http: FakeHttpClient) {
  return new RimlaChatClient({ http, preferences: new MemoryPreferences(), random: new SeededRandom(), timers: systemTimers, clock: systemClock, auth, routerOrigin: ORIGIN });
}

/** From the arrival of the piece that completes the first phrase to the speech request leaving the app. */
async function firstPhraseOverhead(rounds: number): Promise<number[]> {
  // One figure in milliseconds per round. Each round builds its own HTTP fake, speaker and
  // controller, so no state carries over from the round before.
  const results: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let replyBody: FakeHttpBody | undefined;
    let speechSentAt = 0;
    // Resolves once the speech request has reached the fake HTTP client, which is the end of the
    // measured span.
    const speechSent = new Promise<void>((resolve) => {
      const http = new FakeHttpClient({
        onRequest: (exchange) => {
          if (exchange.request.url.endsWith('/rimla/chat/stream')) {
            replyBody = exchange.respond(200, { 'content-type': 'application/x-ndjson' });
          } else if (exchange.request.url.endsWith('/rimla/speech')) {
            // Read before the answer is built, so the cost of the fake response stays out of the
            // figure.
            speechSentAt = performance.now();
            exchange.respond(200, { 'content-type': 'audio/mpeg' }).push(new Uint8Array(64)).end();
            resolve();
          }
        },
      });
      const speaker = new NeuralSpeaker({ http, timers: systemTimers, preferences: new MemoryPreferences(), auth, player: new FakeAudioPlayer({ finishAtOnce: true }), routerOrigin: ORIGIN });
      const voice = new VoiceController(chatClient(http), speaker, new FakeInput(), systemTimers);
      void voice.submitText('Jak se máš?', true);
      void (async () => {
        // The reply body exists only after the chat request has reached `onRequest`, so this
        // yields to the event loop until then.
        while (!replyBody) await new Promise((r) => setTimeout(r, 0));
        replyBody.push(line({ status: 'Pracuji na tom…' }));
        replyBody.push(line({ delta: 'Dobrý den, tady je ukázková odpověď' }));
        // Gives the status and the unfinished phrase time to be consumed before the clock starts,
        // so the figure covers the last piece alone. It also guarantees that `arrivedAt`, declared
        // further down, is initialised before the next line assigns it.
        await new Promise((r) => setTimeout(r, 1));
        arrivedAt = performance.now();
        replyBody.push(line({ delta: ' na tvou otázku o počasí. A pak pokračuje' }));
      })();
    });
    let arrivedAt = 0;
    await speechSent;
    results.push(speechSentAt - arrivedAt);
    // Ends the reply only after the figure is stored, so closing the stream costs the measurement
    // nothing.
    replyBody!.push(line({ done: true })).end();
  }
  return results;
}

/** Heap growth while a 24 000-character reply streams in 40-character deltas. */
async function memoryWhileStreaming(): Promise<{ peakKiB: number; afterKiB: number }> {
  // Node defines `gc` only when started with `--expose-gc`. Without it both calls are skipped, and
  // the figures include garbage not yet collected.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  let body: FakeHttpBody | undefined;
  // The arrow's assignment keeps the body for the loop below.
  const http = new FakeHttpClient({ onRequest: (exchange) => (body = exchange.respond(200)) });
  // Starts reading before anything is pushed, because iterating the stream is what sends the
  // request that sets `body`.
  const reading = (async () => {
    let reply = '';
    for await (const piece of chatClient(http).replyStream('zkouška', [], false)) {
      reply += piece;
      // Sampled once per piece received, so a rise that is gone again between two pieces is not
      // seen.
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    }
    return reply.length;
  })();
  while (!body) await new Promise((r) => setTimeout(r, 0));
  const delta = 'Odpověď přichází po kouscích, jeden za dru'.slice(0, 40);
  // 24 000 / 40 gives 600 deltas; the last one is sent at 23 960 and fills the length exactly.
  for (let sent = 0; sent + delta.length <= 24_000; sent += delta.length) {
    body.push(line({ delta }));
    // Gives the reader a turn after each delta. Without it all 600 would queue first, and the peak
    // would measure the backlog.
    await new Promise((r) => setImmediate(r));
  }
  body.push(line({ done: true })).end();
  await reading;
  // Collects again so that the second figure counts what is still referenced after the reply, not
  // its garbage.
  gc?.();
  return { peakKiB: (peak - before) / 1024, afterKiB: (process.memoryUsage().heapUsed - before) / 1024 };
}

export default async function voiceEngine(): Promise<BenchRow[]> {
  // The first 10 of 60 rounds are dropped as warm-up. Of the 50 left, sorted, the median is index
  // 25 and p95 is index floor(47.5) = 47.
  const overhead = (await firstPhraseOverhead(60)).slice(10);
  const memory = await memoryWhileStreaming();
  // Retained memory is clamped at zero because the heap can end smaller than it began.
  return [
    {
      path: 'first phrase → speech request (median, p95)',
      measured: `${median(overhead).toFixed(3)} ms, ${percentile(overhead, 0.95).toFixed(3)} ms`,
      baseline: '—',
      goal: 'median under 5 ms',
    },
    {
      path: 'heap while a 24 000-character reply streams (peak, retained)',
      measured: `+${memory.peakKiB.toFixed(0)} KiB, +${Math.max(0, memory.afterKiB).toFixed(0)} KiB`,
      baseline: '—',
      goal: '—',
    },
  ];
}
