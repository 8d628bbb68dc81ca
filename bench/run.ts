// Benchmarks of the voice engine's hot path, run with `npm run bench`. They measure; they assert nothing.
import { performance } from 'node:perf_hooks';
import { FakeAudioPlayer, FakeHttpClient, MemoryPreferences, SeededRandom, type FakeHttpBody } from '../src/platform/fakes';
import { systemTimers } from '../src/platform/standard';
import { NeuralSpeaker } from '../src/core/voice/NeuralSpeaker';
import { RimlaChatClient } from '../src/core/voice/RimlaChatClient';
import { VoiceController } from '../src/core/voice/VoiceController';
import { FakeInput } from '../src/core/voice/voiceEngineFakes';

const ORIGIN = 'https://router.bench.localhost';
const auth = { authHeaders: async () => ({ Authorization: 'Bearer bench' }) };
const line = (value: object) => `${JSON.stringify(value)}\n`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

function chatClient(http: FakeHttpClient) {
  return new RimlaChatClient({ http, preferences: new MemoryPreferences(), random: new SeededRandom(), timers: systemTimers, auth, routerOrigin: ORIGIN });
}

/** From the arrival of the piece that completes the first phrase to the speech request leaving the app. */
async function firstPhraseOverhead(rounds: number): Promise<number[]> {
  const results: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let replyBody: FakeHttpBody | undefined;
    let speechSentAt = 0;
    const speechSent = new Promise<void>((resolve) => {
      const http = new FakeHttpClient({
        onRequest: (exchange) => {
          if (exchange.request.url.endsWith('/rimla/chat/stream')) {
            replyBody = exchange.respond(200, { 'content-type': 'application/x-ndjson' });
          } else if (exchange.request.url.endsWith('/rimla/speech')) {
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
        while (!replyBody) await new Promise((r) => setTimeout(r, 0));
        replyBody.push(line({ status: 'Pracuji na tom…' }));
        replyBody.push(line({ delta: 'Dobrý den, tady je ukázková odpověď' }));
        await new Promise((r) => setTimeout(r, 1));
        arrivedAt = performance.now();
        replyBody.push(line({ delta: ' na tvou otázku o počasí. A pak pokračuje' }));
      })();
    });
    let arrivedAt = 0;
    await speechSent;
    results.push(speechSentAt - arrivedAt);
    replyBody!.push(line({ done: true })).end();
  }
  return results;
}

/**
 * Milliseconds to read one megabyte of NDJSON arriving in 16 KiB pieces. Status lines carry the
 * bulk because deltas stop at the reply cap; both take the same path through decoding and parsing.
 */
async function parseCostPerMegabyte(): Promise<number> {
  const status = 'Tohle je stavový řádek s diakritikou: příliš žluťoučký kůň úpěl ďábelské ódy.';
  let text = '';
  while (text.length < 1024 * 1024) text += line({ status });
  const bytes = new TextEncoder().encode(text + line({ delta: 'Hotovo.' }) + line({ done: true }));
  const pieces: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += 16 * 1024) pieces.push(bytes.subarray(i, i + 16 * 1024));
  const times: number[] = [];
  for (let round = 0; round < 15; round++) {
    const http = FakeHttpClient.replying(200, pieces, { 'content-type': 'application/x-ndjson' });
    const client = chatClient(http);
    const started = performance.now();
    let characters = 0;
    for await (const piece of client.replyStream('zkouška', [], false)) characters += piece.length;
    times.push(((performance.now() - started) * (1024 * 1024)) / bytes.length);
    if (characters === 0) throw new Error('nothing was parsed');
  }
  return median(times.slice(3));
}

/** Heap growth while a 24 000-character reply streams in 40-character deltas. */
async function memoryWhileStreaming(): Promise<{ peakKiB: number; afterKiB: number }> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  let body: FakeHttpBody | undefined;
  const http = new FakeHttpClient({ onRequest: (exchange) => (body = exchange.respond(200)) });
  const reading = (async () => {
    let reply = '';
    for await (const piece of chatClient(http).replyStream('zkouška', [], false)) {
      reply += piece;
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    }
    return reply.length;
  })();
  while (!body) await new Promise((r) => setTimeout(r, 0));
  const delta = 'Odpověď přichází po kouscích, jeden za dru'.slice(0, 40);
  for (let sent = 0; sent + delta.length <= 24_000; sent += delta.length) {
    body.push(line({ delta }));
    await new Promise((r) => setImmediate(r));
  }
  body.push(line({ done: true })).end();
  await reading;
  gc?.();
  return { peakKiB: (peak - before) / 1024, afterKiB: (process.memoryUsage().heapUsed - before) / 1024 };
}

const overhead = await firstPhraseOverhead(60);
console.log(`first phrase → speech request: median ${median(overhead.slice(10)).toFixed(3)} ms, p95 ${percentile(overhead.slice(10), 0.95).toFixed(3)} ms (goal: median under 5 ms)`);
console.log(`reply stream parsing: ${(await parseCostPerMegabyte()).toFixed(1)} ms per MB of NDJSON`);
const memory = await memoryWhileStreaming();
console.log(`heap while streaming a 24 000-character reply: peak +${memory.peakKiB.toFixed(0)} KiB, retained after +${Math.max(0, memory.afterKiB).toFixed(0)} KiB`);
