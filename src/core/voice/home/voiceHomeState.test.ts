/*
 * Checks the pure functions that turn an engine snapshot into what the voice screen shows, and the
 * rule for scrolling along with the conversation. Each table row starts from an idle or unchanged
 * base state and overrides just the fields that matter, so a failing row points at one condition.
 * No engine, timers or screen are involved.
 */
import { describe, expect, it } from 'vitest';
import { VoiceMessage } from '../VoiceMessage';
import { VoicePhase } from '../VoicePhase';
import { shouldFollow } from './follow';
import { type EngineView, isLawyerSearching, microphoneControl, orbSide, statusText } from './voiceHomeState';

/**
 * An idle engine without messages. The overrides replace whole fields and are not merged deeper,
 * so a row that sets input has to give the complete object.
 */
const engine = (over: Partial<EngineView> = {}): EngineView => ({
  messages: [],
  phase: VoicePhase.idle,
  handsFree: false,
  heard: '',
  activity: null,
  agent: null,
  model: null,
  input: { usingFallback: false },
  ...over,
});
const one = [new VoiceMessage('user', 'Ahoj')];

describe('the status line', () => {
  // The rows have no names, so %# puts the row index in the title. The two thinking rows show that
  // an activity, when there is one, replaces the general text.
  it.each([
    [engine(), 'Jak ti mohu pomoci?'],
    [engine({ messages: one }), 'Jsem tady.'],
    [engine({ phase: VoicePhase.preparing }), 'Připravuji mikrofon…'],
    [engine({ phase: VoicePhase.listening }), 'Poslouchám…'],
    [engine({ phase: VoicePhase.listening, input: { usingFallback: true } }), 'Poslouchám · záložní přepis'],
    [engine({ phase: VoicePhase.thinking }), 'Přemýšlím…'],
    [engine({ phase: VoicePhase.thinking, activity: 'Hledám na webu…' }), 'Hledám na webu…'],
    [engine({ phase: VoicePhase.speaking }), 'Mluvím…'],
  ])('%#: %s', (state, text) => {
    expect(statusText(state)).toBe(text);
  });
});

describe('the microphone button', () => {
  // The speaking row is in conversation mode and so also counts as busy. It expects
  // interruptAndListen because microphoneControl tests for an interruptible phase first; with the
  // checks swapped the button would end the conversation.
  it.each([
    ['idle', engine(), 'Začít rozhovor', 'Klepni a mluv', 'microphone', 'toggle'],
    ['conversation mode between turns', engine({ handsFree: true }), 'Ukončit rozhovor', 'Klepnutím zastavíš', 'stop', 'toggle'],
    ['listening', engine({ handsFree: true, phase: VoicePhase.listening }), 'Ukončit rozhovor', 'Klepnutím zastavíš', 'stop', 'toggle'],
    ['preparing', engine({ phase: VoicePhase.preparing }), 'Ukončit rozhovor', 'Klepnutím zastavíš', 'stop', 'toggle'],
    ['thinking', engine({ phase: VoicePhase.thinking }), 'Přerušit a mluvit', 'Přerušit a mluvit', 'microphone', 'interruptAndListen'],
    ['speaking', engine({ handsFree: true, phase: VoicePhase.speaking }), 'Přerušit a mluvit', 'Přerušit a mluvit', 'microphone', 'interruptAndListen'],
  ])('%s', (_name, state, label, caption, icon, press) => {
    expect(microphoneControl(state)).toEqual({ label, caption, icon, press });
  });
});

it('the lawyer searches only while thinking on the first lawyer activity', () => {
  // The model is null here, so the agent alone decides which first activity is compared. The
  // second case fails on a later activity, the third on an agent whose first activity is a
  // different text.
  expect(isLawyerSearching(engine({ phase: VoicePhase.thinking, agent: 'pravnik', activity: 'Právník hledá v zákonech…' }))).toBe(true);
  expect(isLawyerSearching(engine({ phase: VoicePhase.thinking, agent: 'pravnik', activity: 'Čtu judikaturu…' }))).toBe(false);
  expect(isLawyerSearching(engine({ phase: VoicePhase.thinking, agent: 'finance', activity: 'Právník hledá v zákonech…' }))).toBe(false);
});

// 800 × 0.58 is 464, capped at 320, while 500 × 0.58 is 290 and stays. 470 itself is not compact,
// as only heights below it are, and gives 272.6. With content the side is 164 at whatever height.
it.each([
  [800, false, 320],
  [400, false, 164],
  [470, false, 272.6],
  [500, false, 290],
  [200, true, 164],
  [800, true, 164],
])('an orb in %d px of height (content: %s) is %d across', (height, content, side) => {
  // The side is a floating-point product, so the comparison allows for rounding.
  expect(orbSide(height, content)).toBeCloseTo(side);
});

describe('following the conversation', () => {
  // The current values equal the seen ones and nothing is heard, so this state alone gives false,
  // as the last row confirms. A row turns true only through what it overrides.
  const base = { count: 2, lastLength: 10, seenCount: 2, seenLastLength: 10, heard: '', nearEnd: true };
  it.each([
    ['a new message, scrolled up', { count: 3, nearEnd: false }, true],
    ['a growing reply near the end', { lastLength: 30 }, true],
    ['a growing reply, scrolled up more than 140 px', { lastLength: 30, nearEnd: false }, false],
    ['heard text, scrolled up', { heard: 'Ahoj', nearEnd: false }, true],
    ['nothing new', {}, false],
  ])('%s', (_name, over, follows) => {
    expect(shouldFollow({ ...base, ...over })).toBe(follows);
  });
});
