/*
 * Exercises the chat client end to end against a fake HTTP client, fake timers and in-memory
 * preferences, so no real time passes and no network is used. Tests either script a whole answer
 * up front with FakeHttpClient.replying, or take the pending exchange from http.next() and drive
 * its head, body and failure by hand. Streams are mostly drained with readStream, which gives the
 * pieces received and the failure that ended them, or null for a quiet end. Hand-driven tests
 * depend on order: the request must have gone out, and pending promise work must have settled,
 * before time is advanced or the call is cancelled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeTimers, MemoryPreferences, SeededRandom } from '../../platform/fakes';
import type { PreferenceStore, SecureRandom } from '../ports';
import { RouterPaths } from '../endpoints';
import { Chat2Access, chat2Access, LAWYER_STREAM_IDLE_TIMEOUT_MS, STREAM_IDLE_TIMEOUT_MS } from './rimlaModels';
import {
  CHAT2_TIMEOUT_MS,
  INBOX_TIMEOUT_MS,
  INSTALL_ID_KEY,
  REPLY_HEAD_TIMEOUT_MS,
  RimlaChatClient,
  SERVER_ERROR_READ_TIMEOUT_MS,
} from './RimlaChatClient';
import { VoiceFailure, VoiceFailures } from './VoiceFailure';
import { VoiceMessage } from './VoiceMessage';
import { readStream } from '../../../testing/readStream';

const ORIGIN = 'https://router.test';
/**
 * Setup hands out a copy of this object on each authHeaders call, so nothing done to the returned
 * headers can leak into the expected value.
 */
const BEARER = { Authorization: 'Bearer access-1' };

interface Setup {
  http?: FakeHttpClient;
  auth?: Record<string, string>;
  preferences?: PreferenceStore;
  random?: SecureRandom;
}

/**
 * Builds a client around one FakeTimers that serves as its timers, its clock and the default HTTP
 * client's time source, so a single advance moves them together. Options are replaced only when
 * missing: an explicit empty auth object stays empty, which is how a signed-out user is set up.
 */
function setup(options: Setup = {}) {
  const timers = new FakeTimers();
  const http = options.http ?? new FakeHttpClient({ timers });
  const preferences = options.preferences ?? new MemoryPreferences();
  const client = new RimlaChatClient({
    http,
    preferences,
    random: options.random ?? new SeededRandom(7),
    timers,
    clock: timers.clock,
    auth: { authHeaders: async () => ({ ...(options.auth ?? BEARER) }) },
    routerOrigin: ORIGIN,
  });
  const statuses: string[] = [];
  // Returned below through a function, because a plain number would be copied into the result and
  // stay at 0 for the test.
  let backgrounds = 0;
  client.onStatus = (text) => statuses.push(text);
  client.onBackground = () => backgrounds++;
  return { client, http, timers, preferences, statuses, backgrounds: () => backgrounds };
}

/**
 * Builds the wire format of a reply, one JSON object per line with a newline after each, the last
 * included. For example, a delta "Ahoj" and a done event become {"delta":"Ahoj"} and {"done":true}
 * on two ended lines.
 */
const lines = (...events: object[]) => events.map((event) => JSON.stringify(event) + '\n').join('');
/**
 * Roles alternate from the user at index 0, and the content carries the index, so m18 in a request
 * shows exactly which entry of the history was sent.
 */
const history = (count: number) => Array.from({ length: count }, (_, i) => new VoiceMessage(i % 2 ? 'assistant' : 'user', `m${i}`));
const okReply = lines({ delta: 'Ahoj' }, { done: true });

// The chat-2 access is shared by the whole module, not held by a client, so a test that opens it
// would change which model later tests send unless it is closed again.
afterEach(() => chat2Access.set(Chat2Access.closed));

describe('reply request', () => {
  // No agent, conversation or chat-2 model is set here, so those members must be absent altogether
  // rather than sent as null.
  it('posts the members in order with the account headers', async () => {
    const { client, http } = setup({ http: FakeHttpClient.replying(200, [okReply]) });
    await readStream(client.replyStream('Dobrý den', [], true));
    const [exchange] = http.exchanges;
    expect(exchange!.request).toMatchObject({
      method: 'POST',
      url: ORIGIN + RouterPaths.chatStream,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer access-1' },
      timeoutMs: REPLY_HEAD_TIMEOUT_MS,
    });
    const body = JSON.parse(exchange!.bodyText);
    // JSON.parse keeps the order of the text for such names, so comparing the key list checks the
    // order of the members too, which an object comparison would ignore.
    expect(Object.keys(body)).toEqual(['message', 'user_id', 'voice', 'model', 'history']);
    expect(body).toMatchObject({ message: 'Dobrý den', voice: true, model: 'Chytrý', history: [] });
  });

  // The optional members go between model and history because the client assigns history last.
  // Access is opened for the chosen label first, so that it counts as a chat-2 model when the
  // request is built.
  it('adds chat2, agent and conversation in their places when they apply', async () => {
    chat2Access.set(new Chat2Access(true, ['API Chat Mini'], ''));
    const { client, http } = setup({ http: FakeHttpClient.replying(200, [okReply]) });
    // These fields are read when the stream starts to run, not when the client is made, so setting
    // them before the first read is enough.
    Object.assign(client, { model: 'API Chat Mini', agent: 'hledac', conversation: 'm0123' });
    await readStream(client.replyStream('x', [], false));
    const body = JSON.parse(http.exchanges[0]!.bodyText);
    expect(Object.keys(body)).toEqual(['message', 'user_id', 'voice', 'model', 'chat2', 'agent', 'conversation', 'history']);
    expect(body).toMatchObject({ voice: false, model: 'API Chat Mini', chat2: true, agent: 'hledac', conversation: 'm0123' });
  });

  // The label sent is derived from both model and agent, and here the agent wins: "Kodér" is
  // chosen, yet "Právník" goes out. As that is no chat-2 label, the chat2 member is left out.
  it('sends the lawyer model under the lawyer category whatever was chosen', async () => {
    const { client, http } = setup({ http: FakeHttpClient.replying(200, [okReply]) });
    Object.assign(client, { model: 'Kodér', agent: 'pravnik' });
    await readStream(client.replyStream('x', [], true));
    const body = JSON.parse(http.exchanges[0]!.bodyText);
    expect(body.model).toBe('Právník');
    expect(body).not.toHaveProperty('chat2');
  });

  // The counts sit around the limit of 12. With 30 messages the first 18 are dropped and m18 to
  // m29 remain, with 13 only m0 goes, 12 go unchanged, and an empty history is still sent as an
  // empty list.
  it.each([
    { count: 30, sent: history(30).slice(18) },
    { count: 12, sent: history(12) },
    { count: 13, sent: history(13).slice(1) },
    { count: 0, sent: [] },
  ])('a history of $count sends the last 12 at most, oldest first', async ({ count, sent }) => {
    const { client, http } = setup({ http: FakeHttpClient.replying(200, [okReply]) });
    await readStream(client.replyStream('x', history(count), true));
    const body = JSON.parse(http.exchanges[0]!.bodyText);
    expect(body.history).toEqual(sent.map((message) => ({ role: message.role, content: message.content })));
    // The comparison above does not look at key order, so this line pins role before content. With
    // an empty history it holds trivially.
    expect(body.history.every((entry: object) => Object.keys(entry).join() === 'role,content')).toBe(true);
  });
});

describe('reply lines', () => {
  // Within one event the client looks at error, status, background, delta and done in that order.
  // A status or background ends the handling of its line, so a delta beside it is never emitted,
  // while a delta and done may share a line. The chunk cases cut at awkward places: CR and LF of
  // one line end arrive apart, the last line has no line end and comes out only when the body
  // ends, and the two bytes of "ř", C5 and 99, come in different chunks.
  it.each([
    {
      name: 'status, background, deltas and done; nothing after done is read',
      chunks: [lines({ status: 'Hledám' }) + '\n' + lines({ background: true }, { delta: 'Ahoj' }, { delta: ' světe', done: true }, { delta: 'navíc' })],
      pieces: ['Ahoj', ' světe'],
      statuses: ['Hledám'],
      backgrounds: 1,
    },
    {
      name: 'a status with a delta is only a status',
      chunks: [lines({ status: 'Pracuji na tom', delta: 'skryté' }, { delta: 'ok', done: true })],
      pieces: ['ok'],
      statuses: ['Pracuji na tom'],
    },
    {
      name: 'background with a delta is only background',
      chunks: [lines({ background: true, delta: 'skryté' }, { delta: 'ok' }, { done: true })],
      pieces: ['ok'],
      backgrounds: 1,
    },
    {
      name: 'lines in pieces with CR, CRLF split across chunks and empty lines',
      chunks: ['{"delta":"Pr', 'vní"}\r', '\n\r\n{"delta":" druhá"}\r{"do', 'ne":true}'],
      pieces: ['První', ' druhá'],
    },
    {
      name: 'a multi-byte character split across chunks',
      chunks: [new Uint8Array([...new TextEncoder().encode('{"delta":"'), 0xc5]), new Uint8Array([0x99, ...new TextEncoder().encode('"}\n{"done":true}\n')])],
      pieces: ['ř'],
    },
    { name: 'an "error" that is not a text is ignored', chunks: [lines({ error: null, delta: 'ok', done: true })], pieces: ['ok'] },
  ])('$name', async ({ chunks, pieces, statuses = [], backgrounds = 0 }) => {
    const t = setup({ http: FakeHttpClient.replying(200, chunks) });
    // A null failure means that the stream ended normally, so this also proves that a done event
    // was seen and some text arrived.
    expect(await readStream(t.client.replyStream('x', [], true))).toEqual({ pieces, failure: null });
    expect(t.statuses).toEqual(statuses);
    expect(t.backgrounds()).toBe(backgrounds);
  });

  // Two groups of endings. The reply counts as interrupted when done is missing or the text adds
  // up to length 0; an empty delta is still passed on, hence the one empty piece. Anything that
  // cannot be decoded or parsed counts as a lost connection. A line of blanks belongs there
  // because only a truly empty line is skipped, and a lone C5 byte is noticed only when the
  // decoder is ended.
  it.each([
    { name: 'the body ends without done', chunks: [lines({ delta: 'Napůl' })], pieces: ['Napůl'], failure: VoiceFailures.replyInterrupted },
    { name: 'done without any reply text', chunks: [lines({ status: 'Hledám' }, { done: true })], pieces: [], failure: VoiceFailures.replyInterrupted },
    { name: 'only empty deltas', chunks: [lines({ delta: '' }, { done: true })], pieces: [''], failure: VoiceFailures.replyInterrupted },
    { name: 'a line that is not JSON', chunks: [lines({ delta: 'a' }) + 'nope\n'], pieces: ['a'], failure: VoiceFailures.connectionLost },
    { name: 'a line that is a JSON list', chunks: ['["delta"]\n'], pieces: [], failure: VoiceFailures.connectionLost },
    { name: 'a line of blanks', chunks: ['  \n', okReply], pieces: [], failure: VoiceFailures.connectionLost },
    { name: 'broken UTF-8', chunks: [new Uint8Array([0x7b, 0xff, 0x7d, 0x0a])], pieces: [], failure: VoiceFailures.connectionLost },
    { name: 'UTF-8 cut off at the end', chunks: [lines({ delta: 'a' }), new Uint8Array([0xc5])], pieces: ['a'], failure: VoiceFailures.connectionLost },
  ])('$name fails with the fixed failure', async ({ chunks, pieces, failure }) => {
    const { client } = setup({ http: FakeHttpClient.replying(200, chunks) });
    const result = await readStream(client.replyStream('x', [], true));
    expect(result.pieces).toEqual(pieces);
    // Compared by identity: the fixed failures are shared objects, so callers can recognise them
    // without looking at their text.
    expect(result.failure).toBe(failure);
  });

  // An error inside a running stream keeps its outer blanks, unlike the error body of a failed
  // request, which is trimmed and shortened. The text before it has already been handed out and
  // stays with the caller.
  it('passes the server\'s "error" text on unchanged', async () => {
    const { client } = setup({ http: FakeHttpClient.replying(200, [lines({ delta: 'Začátek' }, { error: ' Model je přetížený. ' })]) });
    const { pieces, failure } = await readStream(client.replyStream('x', [], true));
    expect(pieces).toEqual(['Začátek']);
    expect(failure).toBeInstanceOf(VoiceFailure);
    expect(failure).toMatchObject({ message: ' Model je přetížený. ', kind: null });
  });

  // The total is checked after adding a delta and before emitting it. 12,000 + 12,000 = 24,000 is
  // still allowed, while 12,000 + 12,001 = 24,001 fails and the second piece is withheld as a
  // whole, not cut. An emoji counts as two units, so 12,000 of them already fill the cap and one
  // more letter exceeds it.
  it.each([
    { name: 'exactly the cap', deltas: ['a'.repeat(12_000), 'b'.repeat(12_000)], emitted: 2, failure: null },
    { name: 'one more than the cap', deltas: ['a'.repeat(12_000), 'b'.repeat(12_001)], emitted: 1, failure: VoiceFailures.replyTooLong },
    { name: 'code units, not characters', deltas: ['😀'.repeat(12_000), 'a'], emitted: 1, failure: VoiceFailures.replyTooLong },
  ])('reply length: $name', async ({ deltas, emitted, failure }) => {
    const body = lines(...deltas.map((delta) => ({ delta })), { done: true });
    const { client } = setup({ http: FakeHttpClient.replying(200, [body]) });
    const result = await readStream(client.replyStream('x', [], true));
    expect(result.pieces).toHaveLength(emitted);
    expect(result.failure).toBe(failure);
  });
});

describe('failed reply requests', () => {
  // Only the first 4,000 characters of the body are parsed. Padding that pushes the end of the
  // JSON past that point leaves a broken text and so no message, whereas trailing blanks may be
  // cut freely. Blanks are trimmed before the limit of 240 is applied, and an error that is blank
  // or not a string counts as none.
  it.each([
    { name: 'the trimmed "error" text', body: JSON.stringify({ error: '  Dosáhl jsi limitu.  ' }), text: 'Dosáhl jsi limitu.' },
    { name: 'at most 240 characters of it', body: JSON.stringify({ error: 'x'.repeat(300) }), text: 'x'.repeat(240) },
    { name: 'a blank "error"', body: JSON.stringify({ error: '   ' }), text: null },
    { name: 'an "error" that is not a text', body: JSON.stringify({ error: { code: 5 } }), text: null },
    { name: 'a body that is not JSON', body: '<html>502</html>', text: null },
    { name: 'an empty body', body: '', text: null },
    { name: 'JSON that only ends after 4000 characters', body: JSON.stringify({ pad: 'p'.repeat(4000), error: 'pozdě' }), text: null },
    { name: 'JSON within 4000 characters and blanks after', body: JSON.stringify({ error: 'včas' }) + ' '.repeat(5000), text: 'včas' },
  ])('$name', async ({ body, text }) => {
    const { client } = setup({ http: FakeHttpClient.replying(503, [body]) });
    const { failure } = await readStream(client.replyStream('x', [], true));
    // A null text stands for the fallback, the shared busy failure; otherwise the server's own
    // words become the message.
    if (text === null) expect(failure).toBe(VoiceFailures.busy);
    else expect(failure).toMatchObject({ message: text, kind: null });
  });

  // The body is started but never ended, so only the time limit can finish reading it. The failure
  // shown is still busy, not a lost connection, because the head with its status did arrive.
  it('gives the busy failure when the error body does not arrive within 5 s', async () => {
    const { client, http, timers } = setup();
    const result = readStream(client.replyStream('x', [], true));
    const exchange = await http.next();
    exchange.respond(500).push('{"error":"neúpl');
    // Lets the client receive the head and start its body timer. If time moved before that, the
    // timer would start afterwards and the reply would never settle.
    await flush();
    timers.advance(SERVER_ERROR_READ_TIMEOUT_MS);
    expect((await result).failure).toBe(VoiceFailures.busy);
    expect(exchange.aborted).toBe(true);
  });

  // Both make the send itself fail while the call is still active, and an error that is not a
  // VoiceFailure is then turned into the lost connection.
  it.each([
    { name: 'no head within 12 s', act: (t: ReturnType<typeof setup>) => t.timers.advance(REPLY_HEAD_TIMEOUT_MS) },
    { name: 'a connection refused', act: (t: ReturnType<typeof setup>) => t.http.exchanges[0]!.fail(new Error('ECONNREFUSED')) },
  ])('$name is a lost connection', async ({ act }) => {
    const t = setup();
    const result = readStream(t.client.replyStream('x', [], true));
    // The request goes out only after the account headers and the identifier have been awaited, so
    // the test must wait for the exchange before acting on it.
    await t.http.next();
    act(t);
    expect((await result).failure).toBe(VoiceFailures.connectionLost);
  });

  // A failure ends the stream but takes nothing back: the delta was emitted before the next read
  // failed.
  it('keeps what arrived before the connection broke', async () => {
    const t = setup();
    const result = readStream(t.client.replyStream('x', [], true));
    (await t.http.next()).respond(200).push(lines({ delta: 'a' })).fail(new Error('socket hang up'));
    expect(await result).toEqual({ pieces: ['a'], failure: VoiceFailures.connectionLost });
  });
});

/**
 * Runs pending promise callbacks without moving the fake time. Twenty rounds must cover the
 * longest chain of awaits between a test's action and the state it relies on, so a client with
 * more awaits may need more.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('idle time-out between lines', () => {
  // The limit follows the agent, so the same script runs with both values, and each case would
  // fail if the client used the other's limit.
  it.each([
    { name: 'any model', agent: null, limit: STREAM_IDLE_TIMEOUT_MS },
    { name: 'the lawyer', agent: 'pravnik', limit: LAWYER_STREAM_IDLE_TIMEOUT_MS },
  ])('allows $limit ms of silence for $name and no more', async ({ agent, limit }) => {
    const { client, http, timers } = setup();
    client.agent = agent;
    // Iterated by hand instead of through readStream, so that the test decides when the next piece
    // is asked for and can move time between reads.
    const reply = client.replyStream('x', [], true)[Symbol.asyncIterator]();
    const first = reply.next();
    const exchange = await http.next();
    const body = exchange.respond(200);
    timers.advance(limit - 1);
    body.push(lines({ delta: 'a' }));
    expect(await first).toEqual({ value: 'a', done: false });

    const second = reply.next();
    // The client notes the time again when it resumes after handing out a delta. That has to
    // happen before time moves, or the silence would be counted from an earlier moment.
    await flush();
    timers.advance(limit - 1);
    body.push(lines({ delta: 'b' }));
    expect(await second).toEqual({ value: 'b', done: false });

    // The rejection is handled as soon as the read is requested, so it cannot surface as an
    // unhandled one while time is advanced. A read that succeeded would give null and fail the
    // check below.
    const third = reply.next().then(
      () => null,
      (failure: unknown) => failure,
    );
    await flush();
    // One millisecond more than the waits that passed. The limit aborts the call but leaves it
    // registered as active, which is why this ends in a failure, while a cancel ends quietly.
    timers.advance(limit);
    expect(await third).toBe(VoiceFailures.connectionLost);
    expect(exchange.aborted).toBe(true);
  });
});

describe('cancel', () => {
  // Cancel removes the call from the active set before aborting it. When the send then fails, the
  // client finds itself inactive and swallows the error.
  it('during the wait for the head aborts the request and ends quietly', async () => {
    const { client, http } = setup();
    const result = readStream(client.replyStream('x', [], true));
    const exchange = await http.next();
    client.cancel();
    // Checked with no await after the cancel, so the abort must happen within the cancel call
    // itself.
    expect(exchange.aborted).toBe(true);
    expect(await result).toEqual({ pieces: [], failure: null });
  });

  // Here a read of the body is pending when the cancel comes. The abort makes that read fail, and
  // the consumer sees a plain end of the iteration instead of an error.
  it('mid-stream closes the connection at once and ends quietly', async () => {
    const { client, http } = setup();
    const reply = client.replyStream('x', [], true)[Symbol.asyncIterator]();
    const first = reply.next();
    const exchange = await http.next();
    const body = exchange.respond(200).push(lines({ delta: 'Část' }));
    expect(await first).toEqual({ value: 'Část', done: false });
    const next = reply.next();
    client.cancel();
    expect(exchange.aborted).toBe(true);
    expect(body.closed).toBe(true);
    expect(await next).toEqual({ value: undefined, done: true });
  });

  // The call is registered when replyStream is called, although its generator body runs only at
  // the first read. The cancel therefore finds it, and the generator returns just before it would
  // send.
  it('before the first read sends nothing', async () => {
    const { client, http } = setup();
    const stream = client.replyStream('x', [], true);
    client.cancel();
    expect(await readStream(stream)).toEqual({ pieces: [], failure: null });
    expect(http.exchanges).toHaveLength(0);
  });

  // The client is reading the unfinished error body when it is cancelled. That read ends without a
  // text, which would normally mean busy, so the client checks once more whether it is active
  // before it throws.
  it('after a failed head ends quietly instead of failing', async () => {
    const { client, http } = setup();
    const result = readStream(client.replyStream('x', [], true));
    const exchange = await http.next();
    exchange.respond(500).push('{"error":"Chyba"');
    await flush();
    client.cancel();
    expect(await result).toEqual({ pieces: [], failure: null });
  });

  // The two streams are caught at different stages, the first still waiting for its head and the
  // second already in its body. Later replies work because each registers its own abort
  // controller, so nothing aborted is used again.
  it('ends every running stream and leaves the client usable', async () => {
    const { client, http } = setup();
    const one = readStream(client.replyStream('a', [], true));
    const two = readStream(client.replyStream('b', [], true));
    const [first, second] = [await http.next(), await http.next()];
    second.respond(200).push(lines({ delta: 'b' }));
    await flush();
    client.cancel();
    expect([first.aborted, second.aborted]).toEqual([true, true]);
    expect((await one).failure).toBeNull();
    expect((await two).failure).toBeNull();

    const three = readStream(client.replyStream('c', [], true));
    (await http.next()).respond(200).push(okReply).end();
    expect(await three).toEqual({ pieces: ['Ahoj'], failure: null });
  });

  // Returning from inside the loop makes the language call the generator's return. That runs its
  // finally blocks, which let go of the body and abort the call, so a consumer need not cancel by
  // itself.
  it('leaving the loop early closes the connection', async () => {
    const { client, http } = setup();
    const reply = client.replyStream('x', [], true);
    const result = (async () => {
      for await (const piece of reply) return piece;
    })();
    const exchange = await http.next();
    exchange.respond(200).push(lines({ delta: 'jen tohle' }));
    expect(await result).toBe('jen tohle');
    expect(exchange.aborted).toBe(true);
  });
});

describe('install identifier', () => {
  // The fake bytes are multiples of 17, from 0 to 15 × 17 = 255, which gives the doubled digits
  // 00, 11 up to ff. The first byte shows the padding: without it the identifier would begin with
  // a single 0 and be one digit short.
  it('is "rimla_" and 32 zero-padded hex digits, stored once', async () => {
    const preferences = new MemoryPreferences();
    const { client } = setup({ preferences, random: { bytes: (length) => Uint8Array.from({ length }, (_, i) => i * 17) } });
    const id = await client.identity();
    expect(id).toBe('rimla_00112233445566778899aabbccddeeff');
    expect(preferences.values.get(INSTALL_ID_KEY)).toBe(id);
  });

  // Each seed stands for a new run: a fresh client with other random bytes but the same
  // preferences. The second run can send the same identifier only by loading the stored one.
  it('is the same in every request of every later run', async () => {
    const preferences = new MemoryPreferences();
    const sentIds: string[] = [];
    for (const seed of [1, 2]) {
      const http = FakeHttpClient.replying(200, [okReply]);
      const { client } = setup({ http, preferences, random: new SeededRandom(seed) });
      await readStream(client.replyStream('x', [], true));
      await client.inbox();
      // Collects the identifier from the reply and the inbox request alike, so both kinds must
      // agree within a run and between runs.
      sentIds.push(...http.exchanges.map((exchange) => JSON.parse(exchange.bodyText).user_id));
    }
    expect(new Set(sentIds).size).toBe(1);
    expect(sentIds[0]).toMatch(/^rimla_[0-9a-f]{32}$/);
  });

  // Both calls are made before the first read of the preferences can finish, so neither finds an
  // identifier yet. They must share one pending promise; separate attempts would each draw their
  // own random bytes and could store one identifier while using another.
  it('is made once when two first requests ask at the same time', async () => {
    const preferences = new MemoryPreferences();
    const { client } = setup({ preferences, random: new SeededRandom(3) });
    const ids = await Promise.all([client.identity(), client.identity()]);
    expect(ids[0]).toBe(ids[1]);
    expect(preferences.values.get(INSTALL_ID_KEY)).toBe(ids[0]);
  });
});

describe('inbox', () => {
  // Entries that are no object or have no string text are skipped one by one, so a bad entry does
  // not lose its neighbours. A text that is blank after trimming is dropped too, leaving two of
  // the six.
  it('posts the install identifier and keeps the trimmed texts', async () => {
    const items = [{ text: '  🔔 Hotovo  ' }, { text: '   ' }, { text: 5 }, 'text', null, { text: 'Druhý' }];
    const { client, http } = setup({ http: FakeHttpClient.replying(200, [JSON.stringify({ items })]) });
    expect(await client.inbox()).toEqual(['🔔 Hotovo', 'Druhý']);
    const { request, bodyText } = http.exchanges[0]!;
    expect(request).toMatchObject({
      method: 'POST',
      url: ORIGIN + RouterPaths.inbox,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer access-1' },
      timeoutMs: INBOX_TIMEOUT_MS,
    });
    // An exact comparison, so the body may hold nothing besides the identifier.
    expect(JSON.parse(bodyText)).toEqual({ user_id: await client.identity() });
  });

  // The first case carries a perfectly readable list, which shows that the status decides before
  // the body is looked at.
  it.each([
    { name: 'a status other than 200', status: 500, body: JSON.stringify({ items: [{ text: 'a' }] }) },
    { name: 'a body that is not JSON', status: 200, body: 'items' },
    { name: '"items" that is not a list', status: 200, body: JSON.stringify({ items: { text: 'a' } }) },
    { name: 'a list instead of an object', status: 200, body: JSON.stringify([{ text: 'a' }]) },
  ])('gives an empty list for $name', async ({ status, body }) => {
    const { client } = setup({ http: FakeHttpClient.replying(status, [body]) });
    expect(await client.inbox()).toEqual([]);
  });

  // The head has already arrived and the body has begun, so the time limit must cover reading the
  // body as well as waiting for the head.
  it('gives an empty list when the server stays silent for 20 s', async () => {
    const { client, http, timers } = setup();
    const result = client.inbox();
    (await http.next()).respond(200).push('{"items":[');
    await flush();
    timers.advance(INBOX_TIMEOUT_MS);
    expect(await result).toEqual([]);
  });

  // Inbox requests hang on a controller of their own that only close aborts; cancelling the
  // replies leaves them running. Even then the caller gets an empty list, not an error.
  it('gives an empty list when the client is closed meanwhile', async () => {
    const { client, http } = setup();
    const result = client.inbox();
    const exchange = await http.next();
    client.close();
    expect(exchange.aborted).toBe(true);
    expect(await result).toEqual([]);
  });
});

describe('chat2', () => {
  // Without an account header the client returns the closed default before it builds a request.
  it('asks nothing without an authorisation header', async () => {
    const { client, http } = setup({ auth: {} });
    expect(await client.chat2()).toBe(Chat2Access.closed);
    expect(http.exchanges).toHaveLength(0);
  });

  it('reads the access with the account headers only', async () => {
    const json = JSON.stringify({ visible: true, models: ['API Chat Mini'] });
    const { client, http } = setup({ http: FakeHttpClient.replying(200, [json]) });
    const access = await client.chat2();
    expect([access.visible, access.models]).toEqual([true, ['API Chat Mini']]);
    expect(http.exchanges[0]!.request).toMatchObject({ method: 'GET', url: ORIGIN + RouterPaths.chat2Models, timeoutMs: CHAT2_TIMEOUT_MS });
    // An exact match: this GET has no body, so no content type may be added to the account
    // headers.
    expect(http.exchanges[0]!.request.headers).toEqual(BEARER);
  });

  // The 403 comes with a body that would grant access, so reading it without checking the status
  // would fail this case.
  it.each([
    { name: 'a status other than 200', status: 403, body: JSON.stringify({ visible: true, models: ['A'] }) },
    { name: 'a body that is not JSON', status: 200, body: '{visible' },
  ])('gives the closed default for $name', async ({ status, body }) => {
    const { client } = setup({ http: FakeHttpClient.replying(status, [body]) });
    expect(await client.chat2()).toBe(Chat2Access.closed);
  });

  // The failed request is awaited inside the client's own try block, so callers get the shared
  // closed object and need no error handling.
  it('gives the closed default when the request fails', async () => {
    const { client, http } = setup();
    const result = client.chat2();
    (await http.next()).fail(new Error('ENOTFOUND'));
    expect(await result).toBe(Chat2Access.closed);
  });
});
