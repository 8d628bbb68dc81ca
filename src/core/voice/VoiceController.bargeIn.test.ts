// Speaking over the reply in conversation mode: when the barge-in capture runs, what an onset
// does, and that the microphone is released wherever it is released without it.
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/fakes';
import { RELISTEN_DELAY_MS } from './VoiceController';
import { fakeVoiceEngine, settle } from './voiceEngineFakes';

/**
 * Builds an engine with a barge-in capture and the user's switch on or off.
 */
function setup(enabled = true) {
  const timers = new FakeTimers();
  const env = { timers, ...fakeVoiceEngine(timers, { bargeIn: true }) };
  env.bargeIn.enabled = enabled;
  // The order of the input's releases and the barge-in capture.
  const cancel = env.input.cancel.bind(env.input);
  // Logs input releases into the capture's own call list, so one comparison can check the order
  // across both objects. The original is bound beforehand because this assignment replaces it.
  env.input.cancel = () => {
    env.bargeIn.calls.push('input released');
    return cancel();
  };
  return env;
}

type Env = ReturnType<typeof setup>;

/** Conversation mode, a question heard, the reply's first phrase being spoken. */
async function speakingReply(env: Env): Promise<void> {
  // Held, so the phrase stays in the middle of being spoken until a test finishes or stops it.
  env.speaker.hold = true;
  await env.voice.toggle();
  env.input.result('Jaké bude zítra počasí?', true);
  await settle();
  // The reply is left open, so whatever interrupts it meets a stream that is still arriving.
  env.chat.reply.push('Zítra bude v Praze slunečno a teplo, odpoledne bouřky. ');
  await settle();
  expect(env.voice.phase).toBe('speaking');
}

describe('barge-in', () => {
  it('opens its capture once the input is released for the request, keeps it while speaking, and closes it before listening again', async () => {
    const env = setup();
    const { voice, chat, speaker, input, bargeIn, timers } = env;
    speaker.hold = true;
    await voice.toggle();
    // Drops what switching on logged, so the list starts with the release for the request.
    bargeIn.calls.length = 0;
    input.result('Jaké bude zítra počasí?', true);
    await settle();
    expect(voice.phase).toBe('thinking');
    // The order matters: the capture starts after the input has let go of the microphone.
    expect(bargeIn.calls).toEqual(['input released', 'start']);
    chat.reply.push('Zítra bude v Praze slunečno a teplo, odpoledne bouřky. ').end();
    await settle();
    expect(voice.phase).toBe('speaking');
    expect(bargeIn.capturing).toBe(true);
    // The reply has already ended, so finishing its last piece ends the turn and closes the
    // capture.
    speaker.finishPiece();
    await settle();
    expect(voice.phase).toBe('idle');
    expect(bargeIn.calls).toEqual(['input released', 'start', 'stop']);
    timers.advance(RELISTEN_DELAY_MS);
    await settle();
    expect(voice.phase).toBe('listening');
    expect(input.listens).toBe(2);
    // Listening again after an ordinary reply passes no earlier audio on, unlike an onset.
    expect(input.preRolls[1]).toEqual([]);
  });

  it.each([
    ['while speaking', true],
    ['while thinking', false],
  ])('an onset %s does what the microphone button does, and the heard audio goes to the recogniser first', async (_name, speaking) => {
    const env = setup();
    const { voice, chat, speaker, input, bargeIn } = env;
    if (speaking) await speakingReply(env);
    else {
      await voice.toggle();
      input.result('Jaké bude zítra počasí?', true);
      await settle();
      expect(voice.phase).toBe('thinking');
    }
    // The speaker may have been stopped before the onset, so the test looks for a rise over this
    // count.
    const stops = speaker.stops;
    expect(bargeIn.speak()).toBe(true);
    await settle();
    expect(chat.reply.cancelled).toBe(true);
    expect(speaker.stops).toBeGreaterThan(stops);
    expect(voice.phase).toBe('listening');
    expect(voice.handsFree).toBe(true);
    expect(bargeIn.capturing).toBe(false);
    expect(bargeIn.calls.at(-1)).toBe('stop');
    // Two chunks of 3200 heard by the capture reach the recogniser first; without them the start
    // of the user's sentence would be lost.
    expect(input.preRolls.at(-1)).toEqual([3200, 3200]);
    // The user's words start the next turn.
    input.result('Vlastně chci vědět, jak bude v Brně.', true);
    await settle();
    // The interrupted question is not sent again; the new words make a request of their own.
    expect(chat.requests.map((request) => request.message)).toEqual(['Jaké bude zítra počasí?', 'Vlastně chci vědět, jak bude v Brně.']);
  });

  it('with the switch off nothing listens while the assistant speaks', async () => {
    const env = setup(false);
    await speakingReply(env);
    // With no capture running, speaking reaches nobody and the reply goes on.
    expect(env.bargeIn.speak()).toBe(false);
    await settle();
    expect(env.voice.phase).toBe('speaking');
    expect(env.bargeIn.calls).not.toContain('start');
  });

  it('a typed question read aloud opens no capture', async () => {
    const env = setup();
    env.speaker.hold = true;
    // Not awaited: the held speaker keeps this turn from finishing.
    void env.voice.submitText('Napiš mi něco o Praze.', true);
    await settle();
    env.chat.reply.push('Praha je hlavní město a leží na Vltavě, má mnoho mostů. ');
    await settle();
    expect(env.voice.phase).toBe('speaking');
    expect(env.bargeIn.calls).not.toContain('start');
  });

  // Ways for a spoken reply to end early. The typed message is started without being awaited,
  // since its own reply never comes in this test.
  it.each<[string, (env: Env) => unknown]>([
    ['the conversation is ended', (env) => env.voice.toggle()],
    ['the microphone button interrupts', (env) => env.voice.interruptAndListen()],
    ['the voice is switched off', (env) => env.voice.toggleVoice()],
    ['the reply fails', (env) => env.chat.reply.fail(new Error('spadlo'))],
    ['a typed message takes over', (env) => void env.voice.submitText('Jinak.', false)],
    ['the screen goes away', (env) => env.voice.dispose()],
  ])('the capture is closed when %s', async (_name, act) => {
    const env = setup();
    await speakingReply(env);
    await act(env);
    await settle();
    expect(env.bargeIn.capturing).toBe(false);
    // One start and one stop, so the capture is neither left open, closed twice nor reopened.
    // Input releases are filtered out because their number may differ between the cases.
    expect(env.bargeIn.calls.filter((call) => call !== 'input released')).toEqual(['start', 'stop']);
    // A late onset from the closed capture changes nothing.
    const phase = env.voice.phase;
    env.bargeIn.speak();
    await settle();
    expect(env.voice.phase).toBe(phase);
  });

  it('a switch read only after the reply ended opens nothing', async () => {
    const env = setup();
    const { voice, chat, input, bargeIn } = env;
    let answer!: (on: boolean) => void;
    // Leaves the switch unread until the test answers, so the short reply can finish first.
    bargeIn.isEnabled = () => new Promise((resolve) => (answer = resolve));
    await voice.toggle();
    input.result('Jaké bude zítra počasí?', true);
    await settle();
    chat.reply.push('Krátce.').end();
    await settle();
    expect(voice.phase).toBe('idle');
    // The answer is yes, but the turn it was asked for is over; a capture opened now would have no
    // reply to interrupt.
    answer(true);
    await settle();
    expect(bargeIn.calls).not.toContain('start');
  });
});
