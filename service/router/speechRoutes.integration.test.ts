/*
 * Exercises the speech and voice list routes against running services, with real espeak-ng and
 * lame processes where audio is expected. Three services are used: one with both programs, one
 * whose PATH leads nowhere, and one whose espeak-ng is held back by a script so that load can be
 * observed. They share a temporary data directory, which the file's own afterAll removes after the
 * groups have closed their services. The speak helper sends a signed-in request to whichever
 * service it is given.
 */
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CLIENT_SETTING_DEFAULTS } from '../../src/core/settings';
import { Texts } from '../errors';
import { requestTo } from '../testClient';
import type { SignedInService } from './routerTestService';
import { requestBytes } from '../testClient';
import { postRouter, startSignedIn } from './routerTestService';
import { SPEECH_BODY_LIMIT, SPEECH_TEXT_MAX_CHARS, SpeechTexts, SYNTHESES_AT_ONCE, SYNTHESES_WAITING, UNOFFERED_VOICE } from './speechRoutes';
import { findSpeechPrograms } from './speechSynthesis';

/**
 * Set through RIMLA_VOICE_EVA, so the voice list shows that a configured id is taken over, while
 * Elise keeps her default.
 */
const EVA = 'EvaZeZkousky12345678';
const ELISE = CLIENT_SETTING_DEFAULTS.RIMLA_VOICE_ELISE;

let dataDir: string;
let signedIn: SignedInService;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'rimla-tts-'));
  signedIn = await startSignedIn(dataDir, { RIMLA_VOICE_EVA: EVA });
});
afterAll(async () => {
  // If startup failed, signedIn is still undefined; the optional call lets the directory be
  // removed even then.
  await signedIn?.service.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Reads the answer as bytes, because a successful one is audio; tests that expect an error parse
 * the JSON from them.
 */
function speak(service: SignedInService, body: unknown) {
  return requestBytes(service.service, service.service.origins.router + '/rimla/speech', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', authorization: service.authorization },
    body: JSON.stringify(body),
  });
}

/**
 * MPEG audio opens either with an ID3 tag or directly with a frame, whose first 11 bits are all
 * set. A second byte of 0xfb passes, since 0xfb & 0xe0 is 0xe0; 0x1b gives 0 and fails.
 */
const startsLikeMpeg = (audio: Buffer) => audio.subarray(0, 3).toString('latin1') === 'ID3' || (audio[0] === 0xff && (audio[1]! & 0xe0) === 0xe0);

describe('speech', () => {
  it('reads Czech text aloud as MPEG audio, differently in each voice', async () => {
    // Two requests at once just fit SYNTHESES_AT_ONCE, so neither has to wait for a place.
    const [elise, eva] = await Promise.all([ELISE, EVA].map((voice) => speak(signedIn, { text: 'Dobrý den, jak se dnes máte?', voice })));
    for (const response of [elise!, eva!]) {
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('audio/mpeg');
      expect(startsLikeMpeg(response.bytes)).toBe(true);
    }
    expect(elise!.bytes.equals(eva!.bytes)).toBe(false);
  });

  // The two 413 rows stop at different points. 6,001 characters fit in the body limit and reach
  // the text length check; 65,536 characters plus the JSON around them exceed 64 KiB, so the body
  // is refused before the handler sees it.
  it.each([
    ['text longer than the limit', { text: 'a'.repeat(SPEECH_TEXT_MAX_CHARS + 1), voice: ELISE }, 413, SpeechTexts.tooLong],
    ['a body over the size limit', { text: 'a'.repeat(SPEECH_BODY_LIMIT), voice: ELISE }, 413, Texts.tooLarge],
    ['blank text', { text: '  \n ', voice: ELISE }, 400, SpeechTexts.emptyText],
    ['no voice', { text: 'Ahoj' }, 400, SpeechTexts.notObject],
    ['an unknown voice', { text: 'Ahoj', voice: 'NeznamyHlas' }, 400, SpeechTexts.unknownVoice],
    ['a voice the service does not offer', { text: 'Ahoj', voice: UNOFFERED_VOICE.id }, 400, SpeechTexts.unofferedVoice(UNOFFERED_VOICE.name)],
  ])('refuses %s', async (_case, body, status, error) => {
    const response = await speak(signedIn, body);
    // Status and body are compared as one pair, so a failure shows both.
    expect([response.status, JSON.parse(response.bytes.toString('utf8'))]).toEqual([status, { error }]);
  });

  it('needs a signed-in user', async () => {
    // Passing null leaves the authorization header out; the body is valid, so the missing sign-in
    // is the sole reason to refuse.
    const response = await postRouter(signedIn, '/rimla/speech', { text: 'Ahoj', voice: ELISE }, null);
    expect(response.status).toBe(401);
  });

  it('lists the two configured voices as available, without sign-in', async () => {
    const response = await requestTo(signedIn.service, signedIn.service.origins.router + '/rimla/voices');
    expect(response.json()).toEqual({
      voices: [
        { id: UNOFFERED_VOICE.id, name: UNOFFERED_VOICE.name, available: false },
        { id: ELISE, name: 'Elise', available: true },
        { id: EVA, name: 'Eva', available: true },
      ],
    });
  });
});

describe('speech without espeak-ng and lame', () => {
  let bare: SignedInService;

  beforeAll(async () => {
    // This directory is never created, so the search for the programs finds none.
    bare = await startSignedIn(dataDir, { PATH: join(dataDir, 'no-programs') });
  });
  afterAll(() => bare?.service.close());

  it('answers 503 with a Czech text and offers no voice', async () => {
    // The body has to be valid: the route checks text and voice before it reports missing
    // programs, so a bad body would get 400 instead.
    const response = await speak(bare, { text: 'Ahoj', voice: ELISE });
    expect([response.status, JSON.parse(response.bytes.toString('utf8'))]).toEqual([503, { error: SpeechTexts.noPrograms }]);
    const voices = (await requestTo(bare.service, bare.service.origins.router + '/rimla/voices')).json() as { voices: { available: boolean }[] };
    expect(voices.voices.map((voice) => voice.available)).toEqual([false, false, false]);
  });
});

describe('a flood of speech requests', () => {
  // With 2 syntheses running and 6 requests waiting, 12 of the 20 are refused.
  const FLOOD = 20;
  let gated: SignedInService;
  let gate: string;

  // espeak-ng behind a gate: each start leaves a mark, and none speaks until the test opens it.
  beforeAll(async () => {
    const real = findSpeechPrograms(process.env.PATH);
    if (!real) throw new Error('espeak-ng and lame are expected on this machine');
    gate = join(dataDir, 'gate');
    const bin = join(dataDir, 'gated-bin');
    await mkdir(gate, { recursive: true });
    await mkdir(bin, { recursive: true });
    // The mark carries the shell's process id ($$), so each start leaves a file of its own. The
    // loop looks for the go file every 50 ms, then exec replaces the shell with the real program,
    // passing the arguments on unchanged.
    await writeFile(
      join(bin, 'espeak-ng'),
      `#!/bin/sh\ntouch '${gate}/started.'$$\nwhile [ ! -e '${gate}/go' ]; do sleep 0.05; done\nexec '${real.espeak}' "$@"\n`,
    );
    // writeFile creates the script without execute permission, and it could not be started as a
    // program.
    await chmod(join(bin, 'espeak-ng'), 0o755);
    // The gated directory stands first in PATH and so wins for espeak-ng, while lame is still
    // found in the rest.
    gated = await startSignedIn(dataDir, { PATH: `${bin}:${process.env.PATH}` });
  });
  afterAll(() => gated?.service.close());

  // Marks are never removed, so this counts all starts so far, not the programs running now.
  const started = async () => (await readdir(gate)).filter((name) => name.startsWith('started.')).length;

  it('starts a bounded number of syntheses, queues a few and refuses the rest with a Czech 429', async () => {
    const answers: { status: number; bytes: Buffer }[] = [];
    // Answers are pushed as they arrive, not in request order, so the refusals come first in the
    // list.
    const flood = Array.from({ length: FLOOD }, () => speak(gated, { text: 'Dobrý den.', voice: ELISE }).then((r) => answers.push(r)));
    const beyond = FLOOD - SYNTHESES_AT_ONCE - SYNTHESES_WAITING;
    // Refusals need no synthesis and arrive while the gate is shut; the accepted requests cannot
    // answer yet, so the count settles at 12.
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(beyond);
    await expect.poll(started).toBe(SYNTHESES_AT_ONCE);
    expect(answers.map((a) => [a.status, JSON.parse(a.bytes.toString('utf8'))])).toEqual(Array(beyond).fill([429, { error: SpeechTexts.busy }]));

    // The go file stays in place, so the waiting syntheses that start later pass straight through.
    await writeFile(join(gate, 'go'), '');
    await Promise.all(flood);
    expect(answers.slice(beyond).map((a) => a.status)).toEqual(Array(FLOOD - beyond).fill(200));
    // 8 marks for 20 requests show that a refused request never started the program.
    expect(await started()).toBe(FLOOD - beyond);
  });
});
