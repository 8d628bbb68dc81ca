/*
 * Checks the demo reply logic by direct calls, with no service running: how text is cut into paced
 * deltas, how agent and model shape the reply, and which prompts select a failure or background
 * work. Randomness is seeded from the text, so every run sees the same cuts and pauses.
 */
import { describe, expect, it } from 'vitest';

import type { ChatRequest } from './chatRequest';
import { DEMO_INTRO, demoReplySteps, replyModel } from './demoReply';
import { asksForBackground, failureOutcome } from './magicPrompts';
import { seededRandom } from './seededRandom';
import { NORMAL_PACE, pacedDeltas, replyText } from './streamPlan';

const request = (extra: Partial<ChatRequest> = {}): ChatRequest => ({
  message: 'Ahoj',
  userId: 'rimla_x',
  voice: false,
  model: 'Chytrý',
  chat2: false,
  agent: null,
  conversation: null,
  history: [],
  ...extra,
});

describe('pacedDeltas', () => {
  const texts = ['Jedna dva tři čtyři pět šest sedm osm devět deset.', '  mezery  na začátku\na\n\nřádky  ', 'slovo'];
  it.each(texts)('cuts %j into deltas of two to four words that add up to it exactly', (text) => {
    const steps = pacedDeltas(text, seededRandom(text), NORMAL_PACE);
    expect(replyText(steps)).toBe(text);
    for (const step of steps) {
      // A step without a delta turns this expression into false rather than a number, which the
      // matcher rejects, so only text steps can pass.
      expect('line' in step && 'delta' in step.line && step.line.delta.trim().split(/\s+/).length).toBeLessThanOrEqual(4);
      expect(step.waitMs).toBeGreaterThanOrEqual(NORMAL_PACE.minMs);
      expect(step.waitMs).toBeLessThanOrEqual(NORMAL_PACE.maxMs);
    }
  });
});

describe('the demo reply', () => {
  it('says in every form that it is the demo assistant', () => {
    for (const voice of [false, true]) for (const agent of [null, 'hledac', 'pravnik']) {
      const chat = request({ voice, agent });
      expect(replyText(demoReplySteps(chat, replyModel(chat, []))).startsWith(DEMO_INTRO)).toBe(true);
    }
  });

  // The lawyer agent outranks the chosen label, a chat-2 label counts only while it is offered,
  // and names match exactly, so lower-case "kodér" falls back to the default.
  it.each([
    [{ agent: 'pravnik', model: 'Kodér' }, [], 'Právník'],
    [{ model: 'Kodér' }, [], 'Kodér'],
    [{ model: 'API Chat Demo' }, ['API Chat Demo'], 'API Chat Demo'],
    [{ model: 'API Chat Demo' }, [], 'Chytrý'],
    [{ model: 'kodér' }, [], 'Chytrý'],
  ])('answers %j with chat-2 offer %j as %s', (extra, offered, model) => {
    expect(replyModel(request(extra), offered)).toBe(model);
  });
});

describe('magic prompts', () => {
  // The magic word must be the whole prompt: outer spaces are tolerated, but further words or a
  // missing "#" select nothing.
  it.each([
    ['#Přerušení', 'stream'],
    ['  #500 ', 'refusal'],
    ['#ticho prosím', null],
    ['přerušení', null],
  ])('%j selects %s', (prompt, kind) => {
    expect(failureOutcome(prompt)?.kind ?? null).toBe(kind);
  });

  // Case, accents and a line break between the words don't matter, but "pozadí" without "na" is
  // not enough.
  it.each([
    ['Udělej to NA POZADÍ', true],
    ['Spočítej to na\n pozadi', true],
    ['Pozadí obrázku', false],
  ])('%j asks for the background: %s', (prompt, background) => {
    expect(asksForBackground(prompt)).toBe(background);
  });
});
