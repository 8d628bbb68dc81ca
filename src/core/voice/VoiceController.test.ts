/*
 * Checks the voice engine's turns, interruptions, failures and disposal against fake workers and
 * hand-driven timers, so no test waits on a real clock. A test typically builds an environment
 * with `setup`, starts a turn by `toggle` or `typed`, then plays the outside world: recogniser
 * results through `input`, reply pieces through `chat.reply`, finished speech through `speaker`.
 * The engine reacts in promise steps, so `settle` has to run between such an event and the
 * assertion on its effect, and pauses pass only through `timers.advance`. One test instead puts
 * the engine on the speech input itself, with fake sockets and native channels below it.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/fakes';
import { speechInputOnFakes } from '../../../testing/speechInputOnFakes';
import { Channels } from '../endpoints';
import { LAWYER_ACTIVITY, LAWYER_AGENT } from './rimlaModels';
import { LISTEN_LIMIT_MS, RELISTEN_DELAY_MS, SETTLE_DELAY_MS } from './VoiceController';
import { VoiceControllerFailures } from './voiceControllerFailures';
import { VoiceController } from './VoiceController';
import { FakeChat, FakeSpeaker, fakeVoiceEngine, settle, storedConversation, typed } from './voiceEngineFakes';
import { VoiceFailure, VoiceFailures } from './VoiceFailure';
import { VoiceMessage } from './VoiceMessage';

/**
 * The engine and the test share one `FakeTimers`, which is what lets a test stand one millisecond
 * before a pause ends and then step over it. A fresh set for each call keeps timers and recorded
 * requests from leaking between tests.
 */
function setup() {
  const timers = new FakeTimers();
  return { timers, ...fakeVoiceEngine(timers) };
}

type Env = ReturnType<typeof setup>;

/** Starts conversation mode and waits until the engine listens. */
async function listening(env: Env): Promise<void> {
  // `toggle` completes only after the input has opened, so the phase can be checked without a
  // `settle`. The 50 s limit timer is already armed when this helper returns.
  await env.voice.toggle();
  expect(env.voice.phase).toBe('listening');
}

describe('a spoken turn', () => {
  it('listens, sends, speaks the first phrase while the reply streams, then listens again', async () => {
    const env = setup();
    const { voice, chat, speaker, input, timers } = env;
    // Holds the spoken piece open until `finishPiece`, so the test can look at the engine while
    // the first phrase is still being spoken and the reply goes on arriving.
    speaker.hold = true;
    await listening(env);
    expect(voice.handsFree).toBe(true);

    // A result that is not final only updates `heard`; nothing is sent until a final result or the
    // end of the settle pause.
    input.result('Jaké bude', false);
    expect(voice.heard).toBe('Jaké bude');
    input.result(' Jaké bude zítra počasí? ', true);
    await settle();
    expect(voice.phase).toBe('thinking');
    expect(voice.heard).toBe('');
    expect(chat.requests).toMatchObject([{ message: 'Jaké bude zítra počasí?', history: [], voice: true }]);

    // The engine turns to speaking only when the splitter hands back a phrase. This piece yields
    // none, so the text is shown in the conversation but the phase stays thinking.
    chat.reply.push('Dobrý den. Zítra bude ');
    await settle();
    expect(speaker.spoken).toEqual([]);
    expect(voice.phase).toBe('thinking');

    // The splitter gets the text not yet fed, not just the new piece, so the phrase spans both
    // pieces. "Odpoledne " stays behind as the unfed rest.
    chat.reply.push('v Praze slunečno a teplo. Odpoledne ');
    await settle();
    expect(speaker.spoken).toEqual(['Dobrý den. Zítra bude v Praze slunečno a teplo. ']);
    expect(voice.phase).toBe('speaking');

    // At the end of the stream the unfed rest is trimmed and queued as the last phrase, while the
    // message keeps its two trailing spaces. The spoken text and the stored text therefore differ
    // here.
    chat.reply.push('může přijít bouřka.  ').end();
    await settle();
    expect(env.conversation()).toEqual([
      'user: Jaké bude zítra počasí?',
      'assistant: Dobrý den. Zítra bude v Praze slunečno a teplo. Odpoledne může přijít bouřka.  ',
    ]);
    speaker.finishPiece();
    await settle();
    expect(speaker.spoken.at(-1)).toBe('Odpoledne může přijít bouřka.');
    expect(voice.phase).toBe('speaking');

    // With the last piece finished, the feed is closed and drained, so the turn goes idle and the
    // pause before listening again begins.
    speaker.finishPiece();
    await settle();
    expect(voice.phase).toBe('idle');
    // The relisten pause is 120 ms: after 119 ms there is still only the first listen, and the
    // next millisecond starts the second.
    timers.advance(RELISTEN_DELAY_MS - 1);
    await settle();
    expect(input.listens).toBe(1);
    timers.advance(1);
    await settle();
    expect(voice.phase).toBe('listening');
    expect(input.listens).toBe(2);
    // The idle step between speaking and preparing belongs to the contract: the turn ends before
    // the pause, and listening again passes through preparing like a first start.
    expect(env.phases).toEqual(['preparing', 'listening', 'thinking', 'speaking', 'idle', 'preparing', 'listening']);
  });

  it('feeds every phrase that one piece completes, each as written', async () => {
    const env = setup();
    await typed(env, 'Otázka', true);
    // Both sentences arrive in one piece and must come out as two phrases with their trailing
    // spaces. "Konec" has no end yet and the stream stays open, so it is not spoken.
    const first = 'První věta odpovědi je dost dlouhá. ';
    const second = 'Druhá věta odpovědi je také dost dlouhá! ';
    env.chat.reply.push(first + second + 'Konec');
    await settle();
    expect(env.speaker.spoken).toEqual([first, second]);
  });

  // Four different signals lead to the same settle pause. The two recogniser errors count as the
  // end of speech rather than as failures, so words already heard are still sent.
  it.each([
    ['the end of speech', (env: Env) => env.input.done()],
    ['"no_match" from the recogniser', (env: Env) => env.input.error('error_no_match')],
    ['"speech_timeout" from the recogniser', (env: Env) => env.input.error('error_speech_timeout')],
    ['the 50 s listening limit', (env: Env) => env.timers.advance(LISTEN_LIMIT_MS)],
  ])('sends what was heard 300 ms after %s', async (_name, endOfSpeech) => {
    const env = setup();
    await listening(env);
    env.input.result('Kolik je hodin', false);
    endOfSpeech(env);
    // The pause counts from the end of speech, also when that end is the 50 s limit: the request
    // leaves at 50,300 ms, not at 50,000. Advancing 299 ms and then 1 ms pins both sides of the
    // boundary.
    env.timers.advance(SETTLE_DELAY_MS - 1);
    await settle();
    expect(env.chat.requests).toHaveLength(0);
    env.timers.advance(1);
    await settle();
    expect(env.chat.requests.map((request) => request.message)).toEqual(['Kolik je hodin']);
    expect(env.voice.phase).toBe('thinking');
  });

  it('sends a final result that arrives during the 300 ms once, and the pause then does nothing', async () => {
    const env = setup();
    await listening(env);
    env.input.result('Dobrý', false);
    env.input.done();
    // The phase is still listening during the pause, so a late final result is accepted. Sending
    // it clears the settle timer, and the later advance of 300 ms must not send "Dobrý den" a
    // second time or fail with nothing heard.
    env.input.result('Dobrý den', true);
    await settle();
    env.timers.advance(SETTLE_DELAY_MS);
    await settle();
    expect(env.chat.requests.map((request) => request.message)).toEqual(['Dobrý den']);
    expect(env.voice.failure).toBeNull();
  });

  it('interrupts a reply being spoken and listens at once', async () => {
    const env = setup();
    env.speaker.hold = true;
    await typed(env, 'Otázka', true);
    env.chat.reply.push('Tahle odpověď se právě čte nahlas celá. A pokračuje.');
    await settle();
    expect(env.voice.phase).toBe('speaking');
    // No timer is advanced here: an interruption skips the relisten pause. It also turns
    // conversation mode on, although this turn began as a typed message.
    await env.voice.interruptAndListen();
    expect(env.chat.reply.cancelled).toBe(true);
    expect(env.speaker.stops).toBeGreaterThan(0);
    expect(env.voice.phase).toBe('listening');
    expect(env.voice.handsFree).toBe(true);
    // Stopping cancels the stream but leaves the messages alone, so the part of the reply that had
    // arrived stays in the conversation.
    expect(env.conversation()).toEqual(['user: Otázka', 'assistant: Tahle odpověď se právě čte nahlas celá. A pokračuje.']);
  });

  it('turning the voice off while speaking stops speaking and conversation mode, and keeps the reply', async () => {
    const env = setup();
    env.speaker.hold = true;
    await listening(env);
    env.input.result('Řekni vtip', true);
    await settle();
    env.chat.reply.push('Jde medvěd lesem a potká zajíce na cestě. ');
    await settle();
    expect(env.voice.phase).toBe('speaking');
    // Switching the voice off stops the turn only in the speaking phase; a turn that is still
    // thinking would run on and merely stay silent.
    await env.voice.toggleVoice();
    expect(env.voice.voiceEnabled).toBe(false);
    expect(env.voice.phase).toBe('idle');
    expect(env.voice.handsFree).toBe(false);
    expect(env.chat.reply.cancelled).toBe(true);
    expect(env.conversation().at(-1)).toBe('assistant: Jde medvěd lesem a potká zajíce na cestě. ');
  });
});

describe('a toggle while the input starts', () => {
  it('during the permission prompt: the microphone is never started', async () => {
    const env = setup();
    // `hold` keeps the named input call pending until the returned function is called, which
    // places the second toggle exactly inside the start.
    const answerPrompt = env.input.hold('initialize');
    const starting = env.voice.toggle();
    await settle();
    expect(env.voice.phase).toBe('preparing');
    // The phase is preparing, not idle, so this toggle stops instead of starting. It raises the
    // turn number, and the first toggle finds itself superseded when `initialize` answers and
    // returns before `listen`.
    await env.voice.toggle();
    answerPrompt();
    await starting;
    expect(env.input.listens).toBe(0);
    expect(env.voice.phase).toBe('idle');
    expect(env.voice.handsFree).toBe(false);
  });

  it('while the microphone opens: the engine does not turn to listening once it is open', async () => {
    const env = setup();
    const open = env.input.hold('listen');
    const starting = env.voice.toggle();
    await settle();
    // The microphone was already asked for, so this time the check after `listen` has to catch the
    // stop, not the one before it.
    expect(env.input.listens).toBe(1);
    await env.voice.toggle();
    open();
    await starting;
    expect(env.voice.phase).toBe('idle');
    expect(env.phases).toEqual(['preparing', 'idle']);
    // Runs past the listening limit and the settle pause together. Had the superseded start still
    // armed its limit timer, the turn would end here with a "nothing heard" failure.
    env.timers.advance(LISTEN_LIMIT_MS + SETTLE_DELAY_MS);
    await settle();
    expect(env.voice.failure).toBeNull();
  });
});

it('releases the speech input for the request: socket closed and microphone stopped while thinking', async () => {
  const { timers, native, http, sockets, input } = speechInputOnFakes();
  native.handle(Channels.microphone, 'start', () => null).handle(Channels.microphone, 'stop', () => null);
  const chat = new FakeChat();
  const voice = new VoiceController(chat, new FakeSpeaker(), input, timers);
  // Left unawaited so that the test can answer the token request, open the socket and announce the
  // session while the start is in progress.
  const starting = voice.toggle();
  (await http.next()).respond(200).push('{"token":"t"}').end();
  const socket = await sockets.next();
  socket.open();
  await settle();
  socket.message('{"message_type":"session_started"}');
  await starting;
  expect(voice.phase).toBe('listening');

  // A committed transcript reaches the engine as a final result, so it is sent without any settle
  // pause.
  socket.message('{"message_type":"committed_transcript","text":"Kolik je hodin?"}');
  await settle();
  expect(voice.phase).toBe('thinking');
  expect(chat.requests).toHaveLength(1);
  // The engine awaits the input's `cancel` before it asks for the reply, so by the time the
  // request is recorded the socket is closed, the microphone has stopped and nobody listens for
  // audio chunks.
  expect(socket.closed).toBe(true);
  expect(native.calls.map((call) => call.method)).toEqual(['start', 'stop']);
  expect(native.listenerCount(Channels.pcm)).toBe(0);
});

describe('typed messages and corrections', () => {
  it('a typed message stops the streaming reply first; its partial text stays and goes along as history', async () => {
    const env = setup();
    await typed(env, 'První');
    env.chat.reply.push('Část odpo');
    await settle();
    // `typed` returns while the turn is still running and hands over its completion as `done`. It
    // is wrapped in an object because awaiting a bare promise would wait for the whole turn.
    const { done: second } = await typed(env, '  Druhá  ');
    expect(env.chat.requests[0]!.reply.cancelled).toBe(true);
    // The history is copied before the new user message is added, so it holds the partial reply
    // but not the message being sent.
    expect(env.chat.requests[1]).toMatchObject({ message: 'Druhá', voice: false, history: ['user: První', 'assistant: Část odpo'] });
    env.chat.reply.push('Hotovo').end();
    await second;
    expect(env.conversation()).toEqual(['user: První', 'assistant: Část odpo', 'user: Druhá', 'assistant: Hotovo']);
    expect(env.speaker.spoken).toEqual([]);
    expect(env.voice.phase).toBe('idle');
  });

  it('marks the reply as streaming only while it arrives: not once it is in, stopped or failed', async () => {
    const env = setup();
    const streaming: boolean[] = [];
    // Records what a listener reads at each announcement. Checking the last entry proves that the
    // end of streaming was also announced, not just set.
    env.voice.subscribe(() => streaming.push(env.voice.replyStreaming));
    const { done: first } = await typed(env, 'První');
    env.chat.reply.push('Část');
    await settle();
    expect(env.voice.replyStreaming).toBe(true);
    env.chat.reply.push(' odpovědi.').end();
    await first;
    expect(env.voice.replyStreaming).toBe(false);
    expect(streaming.at(-1)).toBe(false);

    await typed(env, 'Druhá');
    env.chat.reply.push('Část');
    await settle();
    expect(env.voice.replyStreaming).toBe(true);
    // Stopping raises the turn number, and `replyStreaming` compares the streaming turn with the
    // current one, so the flag falls even though the stream's own loop has not cleaned up.
    await env.voice.stop();
    expect(env.voice.replyStreaming).toBe(false);

    const { done: third } = await typed(env, 'Třetí');
    env.chat.reply.push('Část');
    await settle();
    env.chat.reply.fail(new Error('spojení spadlo'));
    await third;
    expect(env.voice.failure).not.toBeNull();
    expect(env.voice.replyStreaming).toBe(false);
    expect(streaming.at(-1)).toBe(false);
  });

  // A reply is stored as interrupted with each piece and replaced by a plain message only when the
  // stream ends normally. Stop and failure need no marking of their own: the last stored state is
  // already right.
  it.each([
    ['still arriving', async () => {}, true],
    ['finished', async (env: Env) => void env.chat.reply.push(' konec.').end(), false],
    ['stopped by the user', (env: Env) => env.voice.stop(), true],
    ['cut by a failure', async (env: Env) => void env.chat.reply.fail(new Error('spojení spadlo')), true],
  ])('a reply %s is marked as interrupted: %s', async (_, ending, interrupted) => {
    const env = setup();
    await typed(env, 'Otázka');
    env.chat.reply.push('Část odpovědi');
    await settle();
    await ending(env);
    await settle();
    // The finished case has a longer text, "Část odpovědi konec.", so the content is matched by
    // its beginning only.
    expect(env.voice.messages.map((message) => [message.content, message.interrupted])).toEqual([
      ['Otázka', false],
      [expect.stringMatching(/^Část odpovědi/), interrupted],
    ]);
  });

  it('ignores a blank message', async () => {
    const env = setup();
    // The blank check comes before the stop, so a blank message would not interrupt a running turn
    // either; zero notifications show that nothing was touched.
    await env.voice.submitText(' \n ', true);
    expect(env.chat.requests).toHaveLength(0);
    expect(env.notifications()).toBe(0);
  });

  it('speaks the whole reply at its end when the voice was switched on while it arrived', async () => {
    const env = setup();
    // With the voice off at the time of sending, no phrase feed is opened. The setting is read
    // again once the reply is complete, and without a feed the engine speaks the full text in one
    // call.
    await env.voice.toggleVoice();
    const { done: sent } = await typed(env, 'Otázka', true);
    env.chat.reply.push('Krátká odpověď, ');
    await env.voice.toggleVoice();
    env.chat.reply.push('ale celá.').end();
    await sent;
    expect(env.speaker.spoken).toEqual(['Krátká odpověď, ale celá.']);
  });

  it('a correction replaces the last user message and everything after it', async () => {
    const env = setup();
    // The last user message is at index 2 of four, so the correction cuts indexes 2 and 3 and
    // sends the first two messages as history.
    await env.voice.restore([...storedConversation(2), new VoiceMessage('user', 'Kolik je v Brne'), new VoiceMessage('assistant', 'Nevím')], null);
    const sent = env.voice.correctLastMessage('Kolik je v Brně stupňů?', false);
    await settle();
    expect(env.chat.requests[0]).toMatchObject({ message: 'Kolik je v Brně stupňů?', history: ['user: m0', 'assistant: m1'] });
    env.chat.reply.push('Dvacet.').end();
    await sent;
    expect(env.conversation()).toEqual(['user: m0', 'assistant: m1', 'user: Kolik je v Brně stupňů?', 'assistant: Dvacet.']);
  });
});

describe('failures', () => {
  const refused = new VoiceFailure('Poslech není dostupný. Zprávu můžeš napsat.');
  // A `VoiceFailure` thrown by the input is shown as the same object, while any other error
  // becomes the general microphone failure. The comparison is by identity, which the retry offer
  // relies on too.
  it.each<[string, (env: Env) => void, VoiceFailure]>([
    ['recognition not available', (env) => (env.input.available = false), VoiceControllerFailures.speechUnavailable],
    ['microphone permission refused', (env) => (env.input.initializeError = VoiceFailures.microphoneDenied), VoiceFailures.microphoneDenied],
    ['a failure of the input while starting', (env) => (env.input.listenError = refused), refused],
    ['any other error while starting', (env) => (env.input.listenError = new Error('busy')), VoiceControllerFailures.microphoneFailed],
  ])('%s fails listening', async (_name, arrange, failure) => {
    const env = setup();
    arrange(env);
    await env.voice.toggle();
    expect(env.voice.failure).toBe(failure);
    expect(env.voice.phase).toBe('idle');
    expect(env.voice.handsFree).toBe(false);
    expect(env.voice.retryText).toBeNull();
  });

  it.each<[string, (env: Env) => void, VoiceFailure]>([
    ['nothing heard at the end of speech', (env) => env.input.done(), VoiceControllerFailures.nothingHeard],
    ['nothing heard in 50 s', (env) => env.timers.advance(LISTEN_LIMIT_MS), VoiceControllerFailures.nothingHeard],
    ['a recogniser error about the network', (env) => env.input.error('network'), VoiceControllerFailures.speechNeedsInternet],
    ['a broken microphone stream', (env) => env.input.error('microphone'), VoiceControllerFailures.listeningInterrupted],
  ])('%s ends listening with its failure', async (_name, act, failure) => {
    const env = setup();
    await listening(env);
    act(env);
    // Only the two "nothing heard" cases need this pause. The two errors have already failed the
    // turn and cleared its timers, so for them the advance changes nothing.
    env.timers.advance(SETTLE_DELAY_MS);
    await settle();
    expect(env.voice.failure).toBe(failure);
    expect(env.voice.phase).toBe('idle');
    expect(env.voice.handsFree).toBe(false);
    expect(env.chat.requests).toHaveLength(0);
  });

  it('initialises the input once it has succeeded and again while it has not', async () => {
    const env = setup();
    env.input.available = false;
    // The first toggle fails and leaves the engine idle, so the second one starts again and
    // initialises a second time, now with success. The third stops and the fourth listens without
    // initialising, which makes two in total.
    await env.voice.toggle();
    env.input.available = true;
    await env.voice.toggle();
    await env.voice.toggle();
    await env.voice.toggle();
    expect(env.input.initializations).toBe(2);
  });

  const speechRefused = new VoiceFailure('Hlas teď není dostupný. Odpověď zůstává v chatu.');
  const withKind = new VoiceFailure('Pro rozhovor povol přístup k mikrofonu v nastavení aplikace.', 'microphone');
  // A retry is offered only when the failure came before the complete reply and has no kind. A
  // blank reply counts as not received, though its text was already shown.
  it.each<{ name: string; speak: boolean; act: (env: Env) => void; failure: VoiceFailure; retry: boolean }>([
    { name: 'a failure of the reply stream', speak: false, act: (env) => env.chat.reply.push('Kus').fail(VoiceFailures.connectionLost), failure: VoiceFailures.connectionLost, retry: true },
    { name: 'an empty reply', speak: false, act: (env) => env.chat.reply.push(' \n').end(), failure: VoiceControllerFailures.noReply, retry: true },
    { name: 'an unexpected error before the reply', speak: false, act: (env) => env.chat.reply.push('Kus').fail(new TypeError('x')), failure: VoiceControllerFailures.conversationInterrupted, retry: true },
    { name: 'a failure that has a kind', speak: false, act: (env) => env.chat.reply.fail(withKind), failure: withKind, retry: false },
    {
      name: 'a failure of speaking the reply',
      speak: true,
      // "Kus" is too short to be fed as a phrase, so it is spoken only after the stream has ended.
      // By then the reply counts as received, and a speech failure offers no retry.
      act: (env) => {
        env.speaker.failNext = speechRefused;
        env.chat.reply.push('Kus').end();
      },
      failure: speechRefused,
      retry: false,
    },
    {
      name: 'a player error',
      speak: true,
      act: (env) => {
        env.speaker.failNext = new Error('player');
        env.chat.reply.push('Kus').end();
      },
      failure: VoiceControllerFailures.playbackFailed,
      retry: false,
    },
  ])('$name fails the turn (retry offered: $retry)', async ({ speak, act, failure, retry }) => {
    const env = setup();
    const { done: sent } = await typed(env, 'Otázka', speak);
    act(env);
    await sent;
    expect(env.voice.failure).toBe(failure);
    expect(env.voice.retryText).toBe(retry ? 'Otázka' : null);
    // `retryFailure` must be the very object shown as the failure, since `retryOffered` compares
    // the two; without an offer it stays null.
    expect(env.voice.retryFailure === failure).toBe(retry);
    expect(env.voice.retryOffered).toBe(retry);
    expect(env.voice.phase).toBe('idle');
    expect(env.voice.activity).toBeNull();
    expect(env.conversation()[0]).toBe('user: Otázka');
  });

  it('a failure while speaking a phrase early stops feeding and fails the turn once the reply is in', async () => {
    const env = setup();
    env.speaker.failNext = speechRefused;
    const { done: sent } = await typed(env, 'Otázka', true);
    // This phrase is fed at once and its speech fails while the stream is open. The failure is
    // only noted: the second phrase is no longer fed, but the reply is read to its end and kept
    // before the turn fails.
    env.chat.reply.push('Tato první věta je dost dlouhá na přečtení. ');
    await settle();
    env.chat.reply.push('Tato druhá věta je také dost dlouhá na přečtení. Konec.').end();
    await sent;
    expect(env.speaker.spoken).toEqual([]);
    expect(env.voice.failure).toBe(speechRefused);
    expect(env.voice.retryText).toBeNull();
    expect(env.conversation()).toHaveLength(2);
  });
});

describe('state around the request', () => {
  it('shows the lawyer activity until the first piece and drops status texts outside thinking', async () => {
    const env = setup();
    env.voice.agent = LAWYER_AGENT;
    const { done: sent } = await typed(env, 'Je to legální?');
    expect(env.voice.activity).toBe(LAWYER_ACTIVITY);
    env.chat.onStatus!('Pracuji na tom, chvilku');
    // This status text maps to the same label the lawyer category starts with, while the next one
    // passes through unchanged.
    expect(env.voice.activity).toBe(LAWYER_ACTIVITY);
    env.chat.onStatus!('Čtu judikaturu');
    expect(env.voice.activity).toBe('Čtu judikaturu');
    env.chat.reply.push('Ano.').end();
    await sent;
    const before = env.notifications();
    // The turn is over and the phase idle, so a late status neither changes the activity nor
    // notifies anyone.
    env.chat.onStatus!('Pozdní stav');
    expect(env.voice.activity).toBeNull();
    expect(env.notifications()).toBe(before);
  });

  it('drops the activity when the request fails before any piece', async () => {
    const env = setup();
    env.voice.agent = LAWYER_AGENT;
    const { done: sent } = await typed(env, 'Je to legální?');
    env.chat.reply.fail(VoiceFailures.busy);
    await sent;
    // `_fail` has already raised the turn number when the cleanup runs, so the activity is cleared
    // because the phase is no longer thinking, not because the turn is current.
    expect(env.voice.activity).toBeNull();
  });

  it('a superseded request leaves the activity of the newer one alone', async () => {
    const env = setup();
    env.voice.agent = LAWYER_AGENT;
    const { done: first } = await typed(env, 'První otázka');
    // `chat.reply` moves on to the newest request, so the old reply has to be kept before the
    // second message is typed.
    const superseded = env.chat.reply;
    superseded.noticesCancelLate = true;
    const { done: second } = await typed(env, 'Druhá otázka');
    // The old stream ends only now, while the newer request is thinking. Its cleanup must see that
    // it is superseded and leave the activity, or the label of the second question would vanish.
    superseded.end();
    await first;
    expect(env.voice.phase).toBe('thinking');
    expect(env.voice.activity).toBe(LAWYER_ACTIVITY);
    env.chat.reply.push('Ano.').end();
    await second;
  });

  it('writes agent and model to the client and announces only a change', () => {
    const env = setup();
    env.voice.agent = 'finance';
    env.voice.agent = 'finance';
    env.voice.model = 'Rychlý';
    env.voice.conversation = 'c-1';
    expect([env.chat.agent, env.chat.model, env.chat.conversation]).toEqual(['finance', 'Rychlý', 'c-1']);
    // Two announcements: one for the agent, whose repeated value is dropped, and one for the
    // model. The conversation id goes straight to the client without any.
    expect(env.notifications()).toBe(2);
  });

  it('restore loads the conversation with its category and forgets the failure', async () => {
    const env = setup();
    const { done: sent } = await typed(env, 'Otázka');
    env.chat.reply.fail(VoiceFailures.busy);
    await sent;
    // The category is set through the `agent` setter, so the client gets it too and the next
    // request goes out under the restored category.
    await env.voice.restore(storedConversation(2), 'pravnik');
    expect(env.conversation()).toEqual(['user: m0', 'assistant: m1']);
    expect([env.voice.agent, env.chat.agent]).toEqual(['pravnik', 'pravnik']);
    expect([env.voice.failure, env.voice.retryText]).toEqual([null, null]);
    await env.voice.clear();
    expect(env.voice.messages).toEqual([]);
    expect(env.voice.agent).toBe('pravnik');
  });

  it('dispose while listening leaves no timer behind', async () => {
    const env = setup();
    await listening(env);
    env.voice.dispose();
    // While listening, the 50 s limit timer is pending; dispose has to clear it, or it would fire
    // into a discarded engine.
    expect(env.timers.pendingCount).toBe(0);
  });

  it('dispose releases the workers, ends the reply quietly and announces nothing more', async () => {
    const env = setup();
    const { done: sent } = await typed(env, 'Otázka', true);
    env.voice.dispose();
    // Counted after dispose, so the late reply piece, its end and the toggle below must add
    // nothing.
    const before = env.notifications();
    env.chat.reply.push('Pozdě').end();
    await sent;
    // Dispose leaves the phase at thinking, so this toggle takes the stop path; it resets the
    // state without announcing it and opens no microphone.
    await env.voice.toggle();
    expect(env.chat.closed).toBe(true);
    expect(env.speaker.disposed).toBe(true);
    expect(env.notifications()).toBe(before);
    expect(env.conversation()).toEqual(['user: Otázka']);
    expect(env.input.listens).toBe(0);
  });
});
