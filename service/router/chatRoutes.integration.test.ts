/*
 * Tests the chat stream, the inbox and the chat-2 offer by sending requests to a started service.
 * Most tests share one signed-in service whose clock they can move; the chat-2 access tests start
 * their own, because the mode is given at start. Failures on purpose are checked twice: first as
 * raw answers and stream lines, then through the app's own chat client, to see which failure each
 * one becomes there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MemoryPreferences } from '../../src/platform/fakes';
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { cryptoRandom, systemClock, systemTimers } from '../../src/platform/standard';
import { INSTALL_ID_KEY, RimlaChatClient } from '../../src/core/voice/RimlaChatClient';
import { VoiceFailure, VoiceFailures } from '../../src/core/voice/VoiceFailure';
import { VoiceMessage } from '../../src/core/voice/VoiceMessage';
import { requestTo } from '../testClient';
import { BACKGROUND_WORK_MS } from './backgroundReply';
import { SIGNED_OUT_TEXT } from './bearer';
import { CHAT2_DEMO_MODELS, CHAT2_PREPARING_TEXT } from './chat2Offer';
import { ChatRequestTexts } from './chatRequest';
import { ChatTexts } from './chatRoutes';
import { DEMO_INTRO, LAWYER_STATUSES, WORKING_STATUS } from './demoReply';
import { FailureTexts, TOO_LONG_REPLY_CHARS } from './magicPrompts';
import type { SignedInService } from './routerTestService';
import { postRouter, startSignedIn, streamLines, TEST_INSTALL_ID } from './routerTestService';

/** The app's line time-out, shortened so that the silence failure shows at once. */
const CLIENT_IDLE_MS = 300;

let dataDir: string;
let signedIn: SignedInService;
/**
 * An object, so that the function handed to the service reads the current value on each call and a
 * test can move time by changing it.
 */
const clock = { now: 1_800_000_000_000 };

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'rimla-chat-'));
  // The delay scale of 0 is there so that the tests need not sit through the demo's pauses.
  signedIn = await startSignedIn(dataDir, { RIMLA_DEMO_DELAY_SCALE: '0' }, () => clock.now);
});
afterAll(async () => {
  // When the start in beforeAll failed there is no service to close; the optional call lets the
  // clean-up go on and remove the directory.
  await signedIn?.service.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The extra fields are spread last, so they can replace any default as well as add to it.
 */
const chatBody = (message: string, extra: Record<string, unknown> = {}) => ({
  message,
  user_id: TEST_INSTALL_ID,
  voice: false,
  model: 'Chytrý',
  history: [],
  ...extra,
});

/**
 * Posts one message and gives the parsed lines of the stream. It insists on status 200, so it also
 * suits failures that are told inside the stream, but not those answered with another status.
 */
async function chat(message: string, extra: Record<string, unknown> = {}) {
  const response = await postRouter(signedIn, '/rimla/chat/stream', chatBody(message, extra));
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe('application/x-ndjson; charset=utf-8');
  return streamLines(response.body);
}

const deltasOf = (lines: Record<string, unknown>[]) => lines.filter((line) => 'delta' in line).map((line) => line.delta as string);

describe('the chat stream', () => {
  it('sends status lines first, then the reply in small deltas, and "done" last', async () => {
    const lines = await chat('Jaké bude zítra počasí?');
    // The index splits the stream in two: all lines before it must be status lines, and those from
    // it up to the last must hold a delta and nothing else.
    const firstDelta = lines.findIndex((line) => 'delta' in line);
    expect(lines[0]).toEqual({ status: WORKING_STATUS });
    expect(lines.slice(0, firstDelta).every((line) => 'status' in line)).toBe(true);
    expect(lines.slice(firstDelta, -1).every((line) => Object.keys(line).join() === 'delta')).toBe(true);
    expect(lines.at(-1)).toEqual({ done: true, conversation: expect.any(String) });

    const deltas = deltasOf(lines);
    expect(deltas.length).toBeGreaterThan(10);
    // Splitting on whitespace counts the words of a piece; no delta may carry more than four.
    for (const delta of deltas) expect(delta.trim().split(/\s+/).length).toBeLessThanOrEqual(4);
    expect(deltas.join('')).toMatch(new RegExp(`^${DEMO_INTRO}Na zprávu „Jaké bude zítra počasí\\?“`));
  });

  it('gives the same reply to the same prompt', async () => {
    // The conversation id may differ between the two runs, so any string is accepted for it. All
    // else must match, including where the reply is cut into deltas.
    expect(await chat('Řekni mi vtip')).toEqual(
      (await chat('Řekni mi vtip')).map((line) => ('conversation' in line ? { ...line, conversation: expect.any(String) } : line)),
    );
  });

  it('lets the lawyer search the law for longer before answering as "Právník"', async () => {
    const lines = await chat('Jaká je výpovědní doba u nájmu bytu?', { agent: 'pravnik', model: 'Rychlý' });
    const statuses = lines.filter((line) => 'status' in line).map((line) => line.status);
    // Compares the whole list, so the order of the statuses counts and no extra one may slip in.
    expect(statuses).toEqual([WORKING_STATUS, ...LAWYER_STATUSES]);
    expect(deltasOf(lines).join('')).toContain('Píšu jako model „Právník“');
  });

  // The second row shows that labels are matched by exact case: "rychlý" is not recognised and the
  // reply comes from "Chytrý" instead.
  it.each([
    ['Rychlý', {}, 'Píšu jako model „Rychlý“ (nejrychlejší, na krátké odpovědi).'],
    ['rychlý', {}, 'Píšu jako model „Chytrý“'],
    [CHAT2_DEMO_MODELS[0]!, { chat2: true }, `Píšu jako model chat-2 „${CHAT2_DEMO_MODELS[0]}“.`],
  ])('names the model it answers as for the label %s', async (model, extra, sentence) => {
    expect(deltasOf(await chat('Ahoj', { model, ...extra })).join('')).toContain(sentence);
  });

  it('formats with Markdown when asked in writing, and keeps spoken replies plain', async () => {
    const written = deltasOf(await chat('Ukaž mi seznam a kód')).join('');
    expect(written).toMatch(/^- .+$/m);
    expect(written).toMatch(/\[[^\]]+\]\(https:\/\/[^)]+\)/);
    expect(written).toMatch(/`[^`\n]+`/);
    expect(written).toMatch(/^```ts\n[\s\S]+\n```$/m);
    // The same prompt with the voice flag set must give no backtick, asterisk or opening bracket,
    // which covers the code, bold text and links of the written form.
    expect(deltasOf(await chat('Ukaž mi seznam a kód', { voice: true })).join('')).not.toMatch(/[`*[]/);
  });

  it('continues the conversation its history ends with', async () => {
    const first = await chat('První otázka');
    const reply = deltasOf(first).join('');
    // No conversation id is sent here. The service has to find the conversation from the history
    // alone, so the reply is passed back exactly as the deltas spelled it.
    const second = await chat('Druhá otázka', { history: [{ role: 'user', content: 'První otázka' }, { role: 'assistant', content: reply }] });
    expect(second.at(-1)!.conversation).toBe(first.at(-1)!.conversation);
    // With an empty history there is nothing to continue, so a different id is expected.
    expect((await chat('Nová otázka')).at(-1)!.conversation).not.toBe(first.at(-1)!.conversation);
  });

  it('refuses a chat-2 model that is not offered with an error line', async () => {
    // The refusal travels as the only line of a stream with status 200; neither a status line nor
    // "done" accompanies it.
    expect(await chat('Ahoj', { model: 'API Chat Neexistuje', chat2: true })).toEqual([{ error: ChatTexts.chat2Closed('API Chat Neexistuje') }]);
  });

  // The messages are compared exactly, so each row also shows which check fired. The over-long
  // message has 20,001 characters, one above the limit, and is the only row to get 413.
  it.each([
    ['a body that is not an object', '[]', 400, ChatRequestTexts.notObject],
    ['an empty message', chatBody('   '), 400, ChatRequestTexts.message],
    ['a missing install id', { ...chatBody('Ahoj'), user_id: undefined }, 400, ChatRequestTexts.userId],
    ['a voice flag as text', chatBody('Ahoj', { voice: 'ano' }), 400, ChatRequestTexts.voice],
    ['a history entry with a wrong role', chatBody('Ahoj', { history: [{ role: 'system', content: 'x' }] }), 400, ChatRequestTexts.history],
    ['an over-long message', chatBody('a'.repeat(20_001)), 413, ChatRequestTexts.messageTooLong],
  ])('refuses %s with a Czech text', async (_case, body, status, error) => {
    const response = await postRouter(signedIn, '/rimla/chat/stream', body);
    expect(response.status).toBe(status);
    expect(response.json()).toEqual({ error });
  });
});

describe('failures on purpose', () => {
  // These prompts all answer with status 200, so the failure shows only in the lines. A broken-off
  // reply has deltas but no "done", while an empty one has "done" without a conversation id.
  it.each([
    ['#chyba', (lines: Record<string, unknown>[]) => expect(lines.at(-1)).toEqual({ error: FailureTexts.errorLine })],
    [
      '#preruseni',
      (lines: Record<string, unknown>[]) => {
        expect(deltasOf(lines).length).toBeGreaterThan(0);
        expect(lines.some((line) => 'done' in line)).toBe(false);
      },
    ],
    ['#prazdna', (lines: Record<string, unknown>[]) => expect(lines).toEqual([{ status: WORKING_STATUS }, { done: true }])],
    [
      '#dlouha',
      (lines: Record<string, unknown>[]) => {
        // The length must match to the character, and the stream still ends properly: it is the
        // client that finds such a reply too long.
        expect(deltasOf(lines).join('').length).toBe(TOO_LONG_REPLY_CHARS);
        expect(lines.at(-1)).toEqual({ done: true, conversation: expect.any(String) });
      },
    ],
  ])('%s streams what it is meant to', async (prompt, check) => {
    check(await chat(prompt));
  });

  // The two differ in form as well as in status: 500 carries a JSON error text that can be shown,
  // 502 only plain text.
  it.each([
    ['#500', 500, 'application/json; charset=utf-8', JSON.stringify({ error: FailureTexts.serverError })],
    ['#502', 502, 'text/plain; charset=utf-8', ChatTexts.badGateway],
  ])('%s answers %i', async (prompt, status, type, body) => {
    const response = await postRouter(signedIn, '/rimla/chat/stream', chatBody(prompt));
    expect([response.status, response.headers['content-type'], response.body]).toEqual([status, type, body]);
  });

  it('"#spojeni" drops the connection in the middle of the reply', async () => {
    // The prompt is written with a capital and an accent, unlike the name of the test, so this
    // also shows that such spellings are recognised. The request rejects because the body never
    // comes to its proper end.
    await expect(postRouter(signedIn, '/rimla/chat/stream', chatBody('#Spojení'))).rejects.toThrow();
  });

  describe('as the app sees them', () => {
    let http: NodeHttpClient;
    let client: RimlaChatClient;

    beforeAll(() => {
      // The service uses its own certificate, so the client has to be given it to trust.
      http = new NodeHttpClient({ trustedCertPem: signedIn.service.certificate.certPem });
      const preferences = new MemoryPreferences();
      // Gives the client the same install id as the direct requests use.
      preferences.values.set(INSTALL_ID_KEY, TEST_INSTALL_ID);
      client = new RimlaChatClient({
        http,
        preferences,
        random: cryptoRandom,
        timers: systemTimers,
        clock: systemClock,
        auth: { authHeaders: async () => ({ Authorization: signedIn.authorization }) },
        routerOrigin: signedIn.service.origins.router,
        // Cuts the wait for the next line to 300 ms, so "#ticho" fails quickly.
        streamIdleTimeout: () => CLIENT_IDLE_MS,
      });
    });
    afterAll(async () => {
      client.close();
      await http.close();
    });

    // Reads a reply to its end and gives what it threw. Null means that the stream ended normally,
    // which fails every comparison with an expected failure.
    async function failureOf(prompt: string): Promise<unknown> {
      try {
        for await (const piece of client.replyStream(prompt, [new VoiceMessage('user', 'Předtím')], false)) void piece;
      } catch (failure) {
        return failure;
      }
      return null;
    }

    // Different causes can end as the same failure. An empty reply counts as interrupted even
    // though its stream ended with "done", and a silent stream looks the same as a dropped
    // connection. The 502 has no error text to show, so it becomes the general "busy" failure,
    // whereas the text of the 500 comes through.
    it.each([
      ['#chyba', new VoiceFailure(FailureTexts.errorLine)],
      ['#500', new VoiceFailure(FailureTexts.serverError)],
      ['#502', VoiceFailures.busy],
      ['#přerušení', VoiceFailures.replyInterrupted],
      ['#prázdná', VoiceFailures.replyInterrupted],
      ['#spojení', VoiceFailures.connectionLost],
      ['#ticho', VoiceFailures.connectionLost],
      ['#dlouhá', VoiceFailures.replyTooLong],
    ])('%s ends as "%s"', async (prompt, failure) => {
      expect(await failureOf(prompt)).toEqual(failure);
    });

    it('reads an ordinary reply whole', async () => {
      let text = '';
      for await (const piece of client.replyStream('Dobrý den', [], true)) text += piece;
      expect(text.startsWith(DEMO_INTRO)).toBe(true);
    });
  });
});

describe('work in the background', () => {
  // Asks as the usual install unless another id is given, always with the same signed-in user.
  const inbox = (userId = TEST_INSTALL_ID) => postRouter(signedIn, '/rimla/inbox', { user_id: userId });

  it('marks the stream and delivers the result through the inbox once it is finished, once', async () => {
    const lines = await chat('Připrav mi to na pozadí, prosím');
    expect(lines.findIndex((line) => line.background === true)).toBeLessThan(lines.findIndex((line) => 'delta' in line));
    expect(lines.at(-1)).toMatchObject({ done: true });

    // The clock has not moved since the request, so the result is not due yet.
    expect((await inbox()).json()).toEqual({ items: [] });
    // Moves time by exactly the working time, so an item has to be delivered at the very moment it
    // falls due, not just after it.
    clock.now += BACKGROUND_WORK_MS;
    // Another install of the same user gets nothing, and its asking must not use up the item that
    // the next request expects.
    expect((await inbox('rimla_jina_instalace')).json()).toEqual({ items: [] });
    const delivered = (await inbox()).json() as { items: { text: string }[] };
    expect(delivered.items).toEqual([{ text: expect.stringContaining('Připrav mi to na pozadí, prosím') }]);
    // Taking the result removed it, so it is not delivered twice.
    expect((await inbox()).json()).toEqual({ items: [] });
  });

  it('refuses an inbox request without an install id', async () => {
    const response = await postRouter(signedIn, '/rimla/inbox', {});
    expect([response.status, response.json()]).toEqual([400, { error: ChatTexts.inboxUserId }]);
  });
});

describe('the log', () => {
  it('has one line per request, without the prompt or the token', async () => {
    // The log is shared with the earlier tests, so only the lines added from here on are counted.
    const before = signedIn.log.length;
    await chat('Tajná zpráva do logu nepatří');
    const lines = signedIn.log.slice(before);
    expect(lines).toEqual([expect.stringMatching(/ POST router\.rimla\.localhost:\d+ \/rimla\/chat\/stream 200 \d+ms$/)]);
    // Searches the whole log, not just the new line. A JSON Web Token begins with "eyJ", the
    // Base64 form of an opening brace and quote.
    expect(signedIn.log.join('\n')).not.toMatch(/Tajná|Bearer|eyJ/);
  });
});

describe('sign-in', () => {
  // Covers a missing header, a token with a false signature and a scheme other than Bearer; all
  // three must give the same answer.
  it.each([
    ['POST', '/rimla/chat/stream', 'no token', null],
    ['POST', '/rimla/chat/stream', 'a forged token', 'Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.e30.podpis'],
    ['POST', '/rimla/inbox', 'no token', null],
    ['GET', '/rimla/chat2/models', 'no token', null],
    ['POST', '/rimla/speech-token', 'no token', null],
    ['POST', '/rimla/speech', 'a token of another scheme', 'Basic ZGVtbzpkZW1v'],
  ])('%s %s with %s answers 401', async (method, path, _case, authorization) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (authorization) headers.authorization = authorization;
    // The voice value "x" would earn a 400 from the chat stream, so a 401 there also proves that
    // sign-in is checked before the body.
    const response = await requestTo(signedIn.service, signedIn.service.origins.router + path, {
      method,
      headers,
      ...(method === 'POST' ? { body: JSON.stringify({ ...chatBody('Ahoj'), text: 'Ahoj', voice: 'x' }) } : {}),
    });
    expect([response.status, response.json()]).toEqual([401, { error: SIGNED_OUT_TEXT }]);
  });
});

describe('chat-2 access', () => {
  // An empty setting behaves like "open".
  it.each([
    ['closed', { visible: false, models: [], message: '' }],
    ['open', { visible: true, models: CHAT2_DEMO_MODELS, message: '' }],
    ['open-empty', { visible: true, models: [], message: CHAT2_PREPARING_TEXT }],
    ['', { visible: true, models: CHAT2_DEMO_MODELS, message: '' }],
  ])('the mode "%s" offers %j', async (mode, offer) => {
    // Each mode needs a service of its own, closed in the finally block even when an expectation
    // fails.
    const other = await startSignedIn(dataDir, { RIMLA_DEMO_CHAT2: mode });
    try {
      const response = await requestTo(other.service, other.service.origins.router + '/rimla/chat2/models', { headers: { authorization: other.authorization } });
      expect([response.status, response.json()]).toEqual([200, offer]);
    } finally {
      await other.service.close();
    }
  });

  it('refuses to start with an unknown mode', async () => {
    // The error has to name the setting, so that whoever starts the service can tell which value
    // to correct.
    await expect(startSignedIn(dataDir, { RIMLA_DEMO_CHAT2: 'pootevřeno' })).rejects.toThrow(/RIMLA_DEMO_CHAT2/);
  });
});
