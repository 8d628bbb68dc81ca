// The conversation engine behind the voice screen: listen, send what was heard, stream the
// reply into the conversation while speaking it, listen again. It also serves typed messages,
// corrections, retries and the results the server finished in the background.
import { Notifier } from '../observable';
import type { TimerHandle, Timers } from '../ports';
import { completePhrases } from './phraseSplitter';
import { initialActivity, statusLabel } from './rimlaModels';
import { SpeechFeed } from './SpeechFeed';
import { spokenNotice } from './spokenNotice';
import { VoiceControllerFailures as Failures } from './voiceControllerFailures';
import { VoiceFailure } from './VoiceFailure';
import { VoiceMessage } from './VoiceMessage';
import { VoicePhase } from './VoicePhase';
import type { VoiceBargeIn, VoiceChat, VoiceSpeaker, VoiceSpeechInput } from './voiceWorkers';

export { VoicePhase } from './VoicePhase';
export type { VoiceBargeIn, VoiceChat, VoiceSpeaker, VoiceSpeechInput } from './voiceWorkers';

/** The pause after the end of speech before the heard text is sent. */
export const SETTLE_DELAY_MS = 300;
/** The longest listening turn. */
export const LISTEN_LIMIT_MS = 50_000;
/** In conversation mode, the pause between the spoken reply and listening again. */
export const RELISTEN_DELAY_MS = 120;
/** The most messages kept once a reply has completed or the inbox has been collected. */
export const MESSAGE_LIMIT = 100;
/** How often a waiting inbox collection looks whether the running request turn has ended. */
export const INBOX_WAIT_STEP_MS = 400;
/** Marks a result that the server finished in the background. */
export const BACKGROUND_MARK = '🔔';

/**
 * The voice engine. Every change is announced synchronously to the listeners of
 * {@link subscribe}, in the order of the changes; the screen reads the properties then.
 */
export class VoiceController<
  C extends VoiceChat = VoiceChat,
  S extends VoiceSpeaker = VoiceSpeaker,
  I extends VoiceSpeechInput = VoiceSpeechInput,
  B extends VoiceBargeIn = VoiceBargeIn,
> extends Notifier {
  private _messages: VoiceMessage[] = [];
  private _phase: VoicePhase = VoicePhase.idle;
  private _handsFree = false;
  private _voiceEnabled = true;
  private _heard = '';
  private _failure: VoiceFailure | null = null;
  private _activity: string | null = null;
  /** The request turn whose reply is still arriving, as the last message. */
  private _streamingTurn: number | null = null;
  private _pendingBackground = 0;
  private _retryText: string | null = null;
  private _retryFailure: VoiceFailure | null = null;
  private _agent: string | null = null;
  private _model: string | null = null;

  // A newer unit of work increments the turn; every older step finds itself superseded.
  private _turn = 0;
  private _disposed = false;
  private _speechReady = false;
  private _inboxBusy = false;
  private _inboxHolds = 0;
  private _settleTimer: TimerHandle | null = null;
  private _listenTimer: TimerHandle | null = null;
  /** The pause before listening again; a stop ends it at once instead of leaving its timer behind. */
  private _relistenPause: { timer: TimerHandle; wake: () => void } | null = null;
  private _speechFeed: SpeechFeed | null = null;
  /** The barge-in capture was asked for and not yet closed. */
  private _bargeInOpen = false;

  constructor(
    readonly client: C,
    readonly speaker: S,
    readonly input: I,
    private readonly _timers: Timers,
    /** In conversation mode, listens for the user speaking over the reply; none, no barge-in. */
    readonly bargeIn: B | null = null,
  ) {
    super();
    client.onStatus = (text) => {
      if (this._disposed || this._phase !== VoicePhase.thinking) return;
      this._activity = statusLabel(text, this._agent, this._model);
      this._update();
    };
    // Counted quietly: the inbox collection announces the results when they arrive.
    client.onBackground = () => {
      this._pendingBackground++;
    };
  }

  /** The conversation, oldest first. */
  get messages(): readonly VoiceMessage[] {
    return [...this._messages];
  }
  get phase(): VoicePhase {
    return this._phase;
  }
  /** Conversation mode: after each reply the engine listens again. */
  get handsFree(): boolean {
    return this._handsFree;
  }
  /** Replies are spoken aloud. */
  get voiceEnabled(): boolean {
    return this._voiceEnabled;
  }
  /** What the recogniser has heard in the current listening turn. */
  get heard(): string {
    return this._heard;
  }
  /** The failure to show. */
  get failure(): VoiceFailure | null {
    return this._failure;
  }
  /** The last message is a reply still arriving: its end may be cut mid-word or mid-mark. */
  get replyStreaming(): boolean {
    return this._streamingTurn === this._turn;
  }
  /** The status label while thinking. */
  get activity(): string | null {
    return this._activity;
  }
  /** Results moved to the background that the inbox has not delivered yet. */
  get pendingBackground(): number {
    return this._pendingBackground;
  }
  /** The request text that may be retried, while {@link failure} is {@link retryFailure}. */
  get retryText(): string | null {
    return this._retryText;
  }
  /** The failure the retry offer belongs to. */
  get retryFailure(): VoiceFailure | null {
    return this._retryFailure;
  }
  /** A retry is offered only while the failure shown is the very one the retry text belongs to. */
  get retryOffered(): boolean {
    return this._retryText !== null && this._failure !== null && this._failure === this._retryFailure;
  }
  /** The active category id, sent as the agent of every request. */
  get agent(): string | null {
    return this._agent;
  }
  set agent(value: string | null) {
    if (value === this._agent) return;
    this._agent = value;
    this.client.agent = value;
    this._update();
  }

  /** The model label chosen by the user. */
  get model(): string | null {
    return this._model;
  }
  set model(value: string | null) {
    if (value === this._model) return;
    this._model = value;
    this.client.model = value;
    this._update();
  }

  /** The server conversation the requests continue. */
  get conversation(): string | null {
    return this.client.conversation;
  }
  set conversation(value: string | null) {
    this.client.conversation = value;
  }

  /** Ends a running conversation, or starts one and listens. */
  async toggle(): Promise<void> {
    if (this._handsFree || this._phase !== VoicePhase.idle) await this.stop();
    else await this._startConversation();
  }

  /** Cuts the reply or the speech and listens at once. */
  async interruptAndListen(): Promise<void> {
    await this.stop();
    if (!this._disposed) await this._startConversation();
  }

  /** Ends listening, the running request and speech. The conversation, failure and retry offer stay. */
  async stop(): Promise<void> {
    this._turn++;
    this._cancelResponse();
    this._handsFree = false;
    this._phase = VoicePhase.idle;
    this._heard = '';
    this._cancelTimers();
    this._update();
    // Awaited, so that whatever follows starts on a released microphone and a silent speaker.
    await Promise.all([quietly(() => this.input.cancel()), quietly(() => this.speaker.stop()), this._closeBargeIn()]);
  }

  /** Sends a typed message; `speak` says whether its reply may be spoken. */
  async submitText(text: string, speak: boolean): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this._disposed) return;
    await this.stop();
    if (this._disposed) return;
    this._failure = null;
    await this._send(trimmed, speak);
  }

  /** Replaces the last user message, and everything after it, by `text` and sends it. */
  async correctLastMessage(text: string, speak: boolean): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this._disposed) return;
    await this.stop();
    const last = this._messages.findLastIndex((message) => message.role === 'user');
    if (last >= 0) this._messages.splice(last);
    await this._send(trimmed, speak);
  }

  /** Repeats the request that failed, while the retry is offered. */
  async retryLast(speak: boolean): Promise<void> {
    const text = this._retryText;
    if (this._disposed || text === null || !this.retryOffered) return;
    this._failure = null;
    this._retryText = null;
    this._retryFailure = null;
    this._update();
    await this.stop();
    if (this._disposed) return;
    const failed = this._messages.findLastIndex((message) => message.role === 'user' && message.content === text);
    if (failed >= 0) {
      const next = this._messages[failed + 1];
      // A partial reply goes with its request; a background result that came after it stays.
      const dropNext = next !== undefined && next.role === 'assistant' && !next.content.startsWith(BACKGROUND_MARK);
      this._messages.splice(failed, dropNext ? 2 : 1);
    }
    await this._send(text, speak);
  }

  /** Switches spoken replies; switching them off while speaking stops. */
  async toggleVoice(): Promise<void> {
    this._voiceEnabled = !this._voiceEnabled;
    this._update();
    if (!this._voiceEnabled && this._phase === VoicePhase.speaking) await this.stop();
  }

  /** Stops and empties the conversation; the category stays. */
  async clear(): Promise<void> {
    await this.holdingInbox(async () => {
      await this.stop();
      this._messages = [];
      this._failure = null;
      this._retryText = null;
      this._retryFailure = null;
      this._update();
    });
  }

  /** Stops and loads a stored conversation with its category. */
  async restore(messages: readonly VoiceMessage[], agent: string | null): Promise<void> {
    await this.holdingInbox(async () => {
      await this.stop();
      this._messages = [...messages];
      this._failure = null;
      this._retryText = null;
      this._retryFailure = null;
      this.agent = agent;
      this._update();
    });
  }

  /**
   * Runs `work` while collected background results wait to be added; they are added once it
   * ends. A caller that keeps the conversation somewhere before replacing it so loses none of them.
   */
  async holdingInbox<T>(work: () => Promise<T>): Promise<T> {
    this._inboxHolds++;
    try {
      return await work();
    } finally {
      this._inboxHolds--;
    }
  }

  /**
   * Collects the results the server finished in the background and gives how many were added.
   * With `speakFirst`, the first is announced aloud when nothing else is going on.
   */
  async checkInbox(speakFirst: boolean): Promise<number> {
    if (this._inboxBusy || this._disposed || this._requestRuns()) return 0;
    this._inboxBusy = true;
    try {
      const results = await this.client.inbox().catch(() => []);
      if (this._disposed || results.length === 0) return 0;
      // A request turn that started meanwhile keeps the end of the conversation until it is done,
      // and a conversation being replaced is replaced first.
      while (this._requestRuns() || this._inboxHolds > 0) {
        await this._delay(INBOX_WAIT_STEP_MS);
        if (this._disposed) return 0;
      }
      for (const result of results) {
        const content = result.startsWith(BACKGROUND_MARK) ? result : `${BACKGROUND_MARK} ${result}`;
        this._messages.push(new VoiceMessage('assistant', content));
      }
      this._capMessages();
      this._pendingBackground = Math.max(0, this._pendingBackground - results.length);
      this._update();
      if (speakFirst && this._voiceEnabled && !this._handsFree && this._phase === VoicePhase.idle) {
        await this._speakNotice(results[0]!);
      }
      return results.length;
    } finally {
      this._inboxBusy = false;
    }
  }

  /** Releases everything for good; nothing is announced afterwards. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._turn++;
    this._cancelResponse();
    this._cancelTimers();
    void quietly(() => this.input.cancel());
    void this._closeBargeIn();
    void quietly(() => this.speaker.dispose());
    this.client.close();
    this.unsubscribeAll();
  }

  private async _startConversation(preRoll: readonly Uint8Array[] = []): Promise<void> {
    this._handsFree = true;
    this._failure = null;
    const turn = ++this._turn;
    await this._listen(turn, preRoll);
  }

  private async _listen(turn: number, preRoll: readonly Uint8Array[] = []): Promise<void> {
    const stillWanted = () => this._current(turn) && this._handsFree;
    if (!stillWanted()) return;
    this._phase = VoicePhase.preparing;
    this._heard = '';
    this._update();
    try {
      if (!this._speechReady) {
        this._speechReady = await this.input.initialize(
          () => this._speechDone(),
          (text) => this._speechError(text),
          (text, isFinal) => this._recognized(text, isFinal),
        );
      }
      if (!stillWanted()) return;
      if (!this._speechReady) {
        this._fail(Failures.speechUnavailable);
        return;
      }
      await this.input.listen(preRoll);
      if (!stillWanted()) return;
    } catch (error) {
      if (this._current(turn)) this._fail(error instanceof VoiceFailure ? error : Failures.microphoneFailed);
      return;
    }
    this._phase = VoicePhase.listening;
    this._update();
    this._clearListenTimer();
    this._listenTimer = this._timers.setTimeout(() => {
      this._listenTimer = null;
      this._speechDone();
    }, LISTEN_LIMIT_MS);
  }

  private _recognized(text: string, isFinal: boolean): void {
    if (this._disposed || !this._handsFree || this._phase !== VoicePhase.listening) return;
    this._heard = text;
    this._update();
    const trimmed = text.trim();
    if (isFinal && trimmed !== '') void this._send(trimmed, true);
  }

  private _speechDone(): void {
    if (this._disposed || this._phase !== VoicePhase.listening) return;
    const turn = this._turn;
    this._clearSettleTimer();
    // The recogniser may still deliver the final words; a final result sends at once and ends the wait.
    this._settleTimer = this._timers.setTimeout(() => {
      this._settleTimer = null;
      if (!this._current(turn) || this._phase !== VoicePhase.listening) return;
      const heard = this._heard.trim();
      if (heard !== '') void this._send(heard, true);
      else this._fail(Failures.nothingHeard);
    }, SETTLE_DELAY_MS);
  }

  private _speechError(text: string): void {
    if (this._disposed || this._phase !== VoicePhase.listening) return;
    if (text.includes('no_match') || text.includes('speech_timeout')) this._speechDone();
    else if (text.includes('network')) this._fail(Failures.speechNeedsInternet);
    else this._fail(Failures.listeningInterrupted);
  }

  private async _send(text: string, speak: boolean): Promise<void> {
    if (this._disposed || this._requestRuns()) return;
    const turn = this._turn;
    this._cancelTimers();
    const history = [...this._messages];
    this._phase = VoicePhase.thinking;
    this._activity = initialActivity(this._agent, this._model);
    this._heard = '';
    this._failure = null;
    this._messages.push(new VoiceMessage('user', text));
    const replyIndex = this._messages.length;
    this._update();
    this._retryText = null;

    let received = false;
    let feed: SpeechFeed | null = null;
    try {
      await this.input.cancel();
      if (!this._current(turn)) return;
      // Not awaited: the request does not wait for the microphone.
      void this._openBargeIn(turn);

      const speech: { failure: VoiceFailure | null; done: Promise<void> | null } = { failure: null, done: null };
      if (speak && this._voiceEnabled) {
        const opened = (feed = this._speechFeed = new SpeechFeed());
        speech.done = quietly(
          () => this.speaker.speakChunks(opened),
          (error) => (speech.failure = asPlaybackFailure(error)),
        );
      }

      let reply = '';
      let fed = 0;
      let shown = false;
      for await (const piece of this.client.replyStream(text, history, speak)) {
        if (!this._current(turn)) return;
        this._activity = null;
        reply += piece;
        // Marked as not finished until the stream ends: a reply kept while it streams reads back as cut.
        const message = new VoiceMessage('assistant', reply, true);
        if (shown) this._messages[replyIndex] = message;
        else this._messages.push(message);
        shown = true;
        this._streamingTurn = turn;
        if (feed?.isOpen && speech.failure === null) {
          const { phrases, length } = completePhrases(reply.slice(fed));
          for (const phrase of phrases) feed.add(phrase);
          fed += length;
          if (phrases.length > 0) this._phase = VoicePhase.speaking;
        }
        this._update();
      }
      if (this._streamingTurn === turn) this._streamingTurn = null;
      if (!this._current(turn)) return;
      if (shown) this._messages[replyIndex] = new VoiceMessage('assistant', reply);
      if (reply.trim() === '') throw Failures.noReply;
      this._capMessages();

      received = true;
      if (speak && this._voiceEnabled) {
        this._phase = VoicePhase.speaking;
        this._update();
        if (feed !== null && speech.done !== null) {
          const rest = reply.slice(fed).trim();
          if (rest !== '' && speech.failure === null) feed.add(rest);
          feed.close();
          await speech.done;
          if (speech.failure !== null) throw speech.failure;
        } else {
          await this.speaker.speak(reply).catch((error: unknown) => {
            throw asPlaybackFailure(error);
          });
        }
        if (!this._current(turn)) return;
      }
    } catch (error) {
      if (!this._current(turn)) return;
      this._streamingTurn = null;
      const failure = error instanceof VoiceFailure ? error : Failures.conversationInterrupted;
      if (!received && failure.kind === null) {
        this._retryText = text;
        this._retryFailure = failure;
      }
      this._fail(failure);
      return;
    } finally {
      // A newer request turn may already show its own activity; that one is left alone.
      if (this._current(turn) || this._phase !== VoicePhase.thinking) this._activity = null;
      feed?.close();
      if (this._speechFeed === feed) this._speechFeed = null;
    }

    this._phase = VoicePhase.idle;
    this._update();
    await this._closeBargeIn();
    if (this._handsFree) {
      await this._relistenDelay();
      await this._listen(turn);
    }
  }

  /** In conversation mode, with the user's switch on, listens for speech over this request turn. */
  private async _openBargeIn(turn: number): Promise<void> {
    const bargeIn = this.bargeIn;
    if (bargeIn === null || !this._handsFree) return;
    const enabled = await bargeIn.isEnabled().catch(() => false);
    if (!enabled || !this._current(turn) || !this._requestRuns()) return;
    this._bargeInOpen = true;
    await quietly(() => bargeIn.start(() => this._spokenOver(turn)));
  }

  private _spokenOver(turn: number): void {
    if (!this._current(turn) || !this._handsFree || !this._requestRuns()) return;
    void this._interruptBySpeech();
  }

  /** What the microphone button's interruption does, with the words already heard handed to the recogniser. */
  private async _interruptBySpeech(): Promise<void> {
    await this.stop();
    if (this._disposed) return;
    await this._startConversation(this.bargeIn?.takePreRoll() ?? []);
  }

  /** Ends the barge-in capture, when one was asked for; completes once it has ended. */
  private async _closeBargeIn(): Promise<void> {
    if (!this._bargeInOpen || this.bargeIn === null) return;
    this._bargeInOpen = false;
    await quietly(() => this.bargeIn!.stop());
  }

  private async _speakNotice(result: string): Promise<void> {
    const turn = ++this._turn;
    this._phase = VoicePhase.speaking;
    this._update();
    // The result is already in the conversation; a notice that cannot be spoken is no failure.
    await quietly(() => this.speaker.speak(spokenNotice(result)));
    if (this._current(turn) && this._phase === VoicePhase.speaking) {
      this._phase = VoicePhase.idle;
      this._update();
    }
  }

  private _fail(failure: VoiceFailure): void {
    this._failure = failure;
    this._handsFree = false;
    this._phase = VoicePhase.idle;
    this._turn++;
    this._cancelResponse();
    this._cancelTimers();
    void quietly(() => this.input.cancel());
    void quietly(() => this.speaker.stop());
    void this._closeBargeIn();
    this._update();
  }

  private _cancelResponse(): void {
    this.client.cancel();
    this._speechFeed?.close();
    this._speechFeed = null;
  }

  private _current(turn: number): boolean {
    return !this._disposed && turn === this._turn;
  }

  private _requestRuns(): boolean {
    return this._phase === VoicePhase.thinking || this._phase === VoicePhase.speaking;
  }

  private _capMessages(): void {
    if (this._messages.length > MESSAGE_LIMIT) this._messages.splice(0, this._messages.length - MESSAGE_LIMIT);
  }

  private _cancelTimers(): void {
    this._clearSettleTimer();
    this._clearListenTimer();
    this._endRelistenPause();
  }

  private _endRelistenPause(): void {
    const pause = this._relistenPause;
    this._relistenPause = null;
    if (pause === null) return;
    this._timers.clearTimeout(pause.timer);
    pause.wake();
  }

  private _clearSettleTimer(): void {
    if (this._settleTimer !== null) this._timers.clearTimeout(this._settleTimer);
    this._settleTimer = null;
  }

  private _clearListenTimer(): void {
    if (this._listenTimer !== null) this._timers.clearTimeout(this._listenTimer);
    this._listenTimer = null;
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => this._timers.setTimeout(resolve, ms));
  }

  private _relistenDelay(): Promise<void> {
    this._endRelistenPause();
    return new Promise((wake) => {
      const timer = this._timers.setTimeout(() => {
        this._relistenPause = null;
        wake();
      }, RELISTEN_DELAY_MS);
      this._relistenPause = { timer, wake };
    });
  }

  private _update(): void {
    if (!this._disposed) this.notify();
  }
}

/** Runs `work`, turning a throw or a rejection into a call of `onError` (or nothing). */
function quietly(work: () => Promise<unknown>, onError: (error: unknown) => void = () => {}): Promise<void> {
  return new Promise<unknown>((resolve) => resolve(work())).then(
    () => undefined,
    (error: unknown) => onError(error),
  );
}

function asPlaybackFailure(error: unknown): VoiceFailure {
  return error instanceof VoiceFailure ? error : Failures.playbackFailed;
}
