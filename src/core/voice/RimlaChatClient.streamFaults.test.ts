/*
 * Drives whole chat turns through the client and the voice controller over a fake transport, and
 * breaks, ends, refuses or stalls the reply at chosen byte positions. Each case builds a fresh
 * engine, submits a message without awaiting it, feeds the response by hand and only then awaits
 * the turn. What the conversation should hold is worked out separately by a small line parser and
 * compared with what the controller kept. Each case ends by sending a second message through the
 * same engine, which shows that the fault left no state, timer or request behind.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeTimers, MemoryPreferences, SeededRandom } from '../../platform/fakes';
import { SeededPrng, testSeed } from '../../../testing/seededPrng';
import { RimlaChatClient } from './RimlaChatClient';
import { STREAM_IDLE_TIMEOUT_MS } from './rimlaModels';
import { VoiceController } from './VoiceController';
import { describeMessage, FakeInput, FakeSpeaker, settle } from './voiceEngineFakes';
import { VoiceFailures } from './VoiceFailure';

// A reply as the router streams it: statuses, deltas with multi-byte characters, a blank line, done.
const DELTAS = ['Dobrý den. ', 'Zítra bude v Brně ', 'slunečno 🌞 a 24 °C; ', 'večer přijde „bouřka“.'];
/**
 * Only the delta lines add to the reply text. The status line and the blank line are there to be
 * passed over, so cuts inside or just after them must not change the conversation.
 */
const RECORDED = [
  '{"status":"Přemýšlím…"}\n',
  ...DELTAS.map((delta) => JSON.stringify({ delta }) + '\n'),
  '\n',
  '{"done":true}\n',
].join('');
/**
 * Cuts are counted in bytes, not characters, so they also fall inside a character: the sun emoji
 * takes four bytes, which gives three cuts that split it.
 */
const BYTES = new TextEncoder().encode(RECORDED);
const FULL = DELTAS.join('');
/**
 * toContain compares by identity, so the controller has to surface one of these very objects; an
 * equal copy would not pass.
 */
const FIXED = [VoiceFailures.connectionLost, VoiceFailures.replyInterrupted];

function engine(speaker = new FakeSpeaker()) {
  const timers = new FakeTimers();
  // The transport, client and controller share one set of timers, so a single advance moves them
  // all and pendingCount covers whatever any of them left armed.
  const http = new FakeHttpClient({ timers });
  const client = new RimlaChatClient({
    http,
    preferences: new MemoryPreferences(),
    random: new SeededRandom(3),
    timers,
    clock: timers.clock,
    auth: { authHeaders: async () => ({ Authorization: 'Bearer t' }) },
    routerOrigin: 'https://router.test',
  });
  const voice = new VoiceController(client, speaker, new FakeInput(), timers);
  return { timers, http, voice, speaker, conversation: () => voice.messages.map(describeMessage) };
}

/** The reply text the lines of `prefix` give: complete lines, and with a clean end the last one as well. */
function expectedText(prefix: string, cleanEnd: boolean): string {
  const lines = prefix.split('\n');
  // A prefix that ends in a newline leaves an empty string here; otherwise this is the unfinished
  // line. After a break it is dropped. After a clean end it counts if it parses, so a delta line
  // lacking only its newline still gives its text.
  const last = lines.pop()!;
  if (cleanEnd) lines.push(last);
  let text = '';
  for (const line of lines) {
    try {
      const event = JSON.parse(line) as { delta?: string };
      if (typeof event.delta === 'string') text += event.delta;
    } catch {
      // The blank line lands here too, since an empty string is not valid JSON. Stopping there
      // loses nothing because no delta follows it.
      break;
    }
  }
  return text;
}

/** Sends `bytes` in pieces of random length. */
function pushInPieces(body: { push(chunk: Uint8Array): unknown }, bytes: Uint8Array, prng: SeededPrng): void {
  for (let at = 0; at < bytes.length; ) {
    // A piece must hold at least one byte or the loop would not advance. slice stops at the end of
    // the array, so the last piece may be shorter than the length drawn.
    const length = prng.int(1, 9);
    body.push(bytes.slice(at, at + length));
    at += length;
  }
}

/** The next typed message works: its full reply arrives and nothing is left behind. */
async function nextRequestWorks(env: ReturnType<typeof engine>, context: string): Promise<void> {
  const before = env.voice.messages.length;
  // Not awaited yet: the turn cannot finish until the response below has been supplied.
  const done = env.voice.submitText('A zítra?', false);
  await settle();
  (await env.http.next()).respond(200).push(BYTES).end();
  await done;
  expect(env.voice.failure, context).toBeNull();
  expect(env.conversation().slice(before), context).toEqual(['user: A zítra?', `assistant: ${FULL}`]);
  expect(env.timers.pendingCount, context).toBe(0);
  expect(env.http.openCount, context).toBe(0);
}

describe('a chat reply stream cut at every byte', () => {
  it.each([
    ['the connection breaks', false],
    ['the server closes cleanly', true],
  ])('%s: a fixed failure, the partial reply kept, nothing left open, the next request works', async (_name, cleanEnd) => {
    const seed = testSeed();
    // One generator serves all cuts, so the piece lengths of a later cut depend on the earlier
    // ones. Repeating a failure takes the seed from the context and a run from cut 0.
    const prng = new SeededPrng(seed);
    for (let cut = 0; cut <= BYTES.length; cut++) {
      const context = `seed ${seed}, cut at byte ${cut}`;
      const env = engine();
      const turn = env.voice.submitText('Jaké bude počasí?', false);
      await settle();
      const exchange = await env.http.next();
      const body = exchange.respond(200, { 'content-type': 'application/x-ndjson' });
      pushInPieces(body, BYTES.slice(0, cut), prng);
      if (cleanEnd) body.end();
      else body.fail(new Error('ECONNRESET'));
      await turn;

      const prefix = new TextDecoder().decode(BYTES.slice(0, cut));
      const text = expectedText(prefix, cleanEnd);
      // After a break only the full byte count is complete. After a clean end the done line also
      // counts without its newline, so a cut at BYTES.length - 1 is complete as well.
      const complete = cut === BYTES.length || (cleanEnd && prefix.includes('{"done":true}'));
      if (complete) expect(env.voice.failure, context).toBeNull();
      else expect(FIXED, context).toContain(env.voice.failure);
      // With no delta received there is no assistant message at all, not an empty one.
      expect(env.conversation(), context).toEqual(text === '' ? ['user: Jaké bude počasí?'] : ['user: Jaké bude počasí?', `assistant: ${text}`]);
      expect(FULL.startsWith(text), context).toBe(true);
      expect(env.timers.pendingCount, context).toBe(0);
      expect(env.http.openCount, context).toBe(0);
      await nextRequestWorks(env, context);
      env.voice.dispose();
    }
  });
});

describe('a refused chat reply whose error body is cut at every byte', () => {
  const ERROR = new TextEncoder().encode(JSON.stringify({ error: 'Dosáhl jsi denního limitu zpráv.' }));
  it.each([
    ['the connection breaks', false],
    ['the server closes cleanly', true],
  ])('%s: the busy failure, or the server\u2019s text once it is whole', async (_name, cleanEnd) => {
    for (let cut = 0; cut <= ERROR.length; cut++) {
      const context = `cut at byte ${cut}`;
      const env = engine();
      const turn = env.voice.submitText('Jaké bude počasí?', false);
      await settle();
      const body = (await env.http.next()).respond(429).push(ERROR.slice(0, cut));
      if (cleanEnd) body.end();
      else body.fail(new Error('ECONNRESET'));
      await turn;
      // One byte short, the JSON lacks its closing brace and cannot be parsed. Even the whole body
      // gives the busy failure when the connection breaks instead of ending.
      if (cut === ERROR.length && cleanEnd) expect(env.voice.failure?.message, context).toBe('Dosáhl jsi denního limitu zpráv.');
      else expect(env.voice.failure, context).toBe(VoiceFailures.busy);
      expect(env.conversation(), context).toEqual(['user: Jaké bude počasí?']);
      expect(env.timers.pendingCount, context).toBe(0);
      expect(env.http.openCount, context).toBe(0);
      await nextRequestWorks(env, context);
    }
  });
});

describe('a spoken chat reply stream cut at every byte', () => {
  it('speaks only whole phrases of what arrived, stops, and leaves nothing behind', async () => {
    for (let cut = 0; cut <= BYTES.length; cut++) {
      const context = `cut at byte ${cut}`;
      const env = engine();
      const turn = env.voice.submitText('Jaké bude počasí?', true);
      await settle();
      const body = (await env.http.next()).respond(200);
      body.push(BYTES.slice(0, cut));
      // Lets the phrases that have arrived reach the speaker before the connection breaks.
      await settle();
      body.fail(new Error('ECONNRESET'));
      await turn;
      await settle();
      const text = expectedText(new TextDecoder().decode(BYTES.slice(0, cut)), false);
      if (cut === BYTES.length) expect(env.voice.failure, context).toBeNull();
      else expect(FIXED, context).toContain(env.voice.failure);
      expect(FULL.startsWith(env.speaker.spoken.join('')), context).toBe(true);
      // Together with the prefix check above, this keeps speech within the delta lines received
      // whole. It may be shorter, since an unfinished phrase can stay unspoken.
      expect(env.speaker.spoken.join('').length, context).toBeLessThanOrEqual(cut === BYTES.length ? FULL.length : text.length);
      expect(env.voice.phase, context).toBe('idle');
      expect(env.timers.pendingCount, context).toBe(0);
      expect(env.http.openCount, context).toBe(0);
      await nextRequestWorks(env, context);
    }
  });
});

describe('a chat reply stream that stalls', () => {
  // match.index counts UTF-16 units, so each prefix is encoded again to get its byte offset: the
  // status line is 24 units long but 30 bytes.
  const lineEnds = [...RECORDED.matchAll(/\n/g)].map((match) => new TextEncoder().encode(RECORDED.slice(0, match.index + 1)).length);
  // The fourth stall lacks the closing quote, brace and newline of the first delta line, so that
  // delta must not count. The last has every delta but an unclosed done line, so the full text is
  // kept and the turn still fails.
  const stalls = [0, 1, lineEnds[0]!, lineEnds[1]! - 3, lineEnds[2]!, BYTES.length - 2];

  it.each(stalls)('stalling after %i bytes ends in the lost connection once the silence limit passes', async (at) => {
    const env = engine();
    const turn = env.voice.submitText('Jaké bude počasí?', false);
    await settle();
    const exchange = await env.http.next();
    exchange.respond(200).push(BYTES.slice(0, at));
    await settle();
    // Stopping one millisecond short and then adding it pins the limit exactly: the request is
    // still open before it and aborted at it.
    env.timers.advance(STREAM_IDLE_TIMEOUT_MS - 1);
    await settle();
    expect(exchange.aborted).toBe(false);
    expect(env.voice.failure).toBeNull();
    env.timers.advance(1);
    await turn;
    expect(exchange.aborted).toBe(true);
    expect(env.voice.failure).toBe(VoiceFailures.connectionLost);
    const text = expectedText(new TextDecoder().decode(BYTES.slice(0, at)), false);
    expect(env.conversation()).toEqual(text === '' ? ['user: Jaké bude počasí?'] : ['user: Jaké bude počasí?', `assistant: ${text}`]);
    expect(env.timers.pendingCount).toBe(0);
    expect(env.http.openCount).toBe(0);
    await nextRequestWorks(env, `stall at ${at}`);
  });

  it('a head that never comes ends in the lost connection, and the next request works', async () => {
    const env = engine();
    const turn = env.voice.submitText('Jaké bude počasí?', false);
    await settle();
    // The request is taken but never answered, so not even a status arrives.
    await env.http.next();
    env.timers.advance(12_000);
    await turn;
    expect(FIXED).toContain(env.voice.failure);
    expect(env.timers.pendingCount).toBe(0);
    expect(env.http.openCount).toBe(0);
    await nextRequestWorks(env, 'head stall');
  });
});
