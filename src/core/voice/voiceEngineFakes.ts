// Fake workers of the conversation engine, written by the tests: a reply the test streams piece
// by piece, a speaker that records what it said, a speech input the test speaks through, a
// barge-in listener the test speaks over the reply through.
import type { Timers } from '../ports';
import { VoiceController } from './VoiceController';
import { VoiceMessage } from './VoiceMessage';
import type { VoicePhase } from './VoicePhase';
import type { VoiceBargeIn, VoiceChat, VoiceSpeaker, VoiceSpeechInput } from './voiceWorkers';

/** One reply the test writes piece by piece. */
export class FakeReply {
  private readonly _pieces: string[] = [];
  private _ended = false;
  private _error: unknown = null;
  private _wake: (() => void) | null = null;
  cancelled = false;
  /** A cancel is noticed only at the next piece or the end, as a client busy with something else notices it. */
  noticesCancelLate = false;

  push(...pieces: string[]): this {
    this._pieces.push(...pieces);
    return this._wakeReader();
  }
  end(): this {
    this._ended = true;
    return this._wakeReader();
  }
  fail(error: unknown): this {
    this._error = error;
    return this._wakeReader();
  }
  cancel(): void {
    this.cancelled = true;
    if (!this.noticesCancelLate) this._wakeReader();
  }

  async *stream(): AsyncGenerator<string, void, undefined> {
    for (;;) {
      if (this.cancelled) return;
      const piece = this._pieces.shift();
      if (piece !== undefined) yield piece;
      else if (this._error !== null) throw this._error;
      else if (this._ended) return;
      else await new Promise<void>((resolve) => (this._wake = resolve));
    }
  }

  private _wakeReader(): this {
    const wake = this._wake;
    this._wake = null;
    wake?.();
    return this;
  }
}

export class FakeChat implements VoiceChat {
  onStatus: ((text: string) => void) | null = null;
  onBackground: (() => void) | null = null;
  agent: string | null = null;
  model: string | null = null;
  conversation: string | null = null;
  readonly requests: { message: string; history: string[]; voice: boolean; reply: FakeReply }[] = [];
  inboxCalls = 0;
  closed = false;
  private _inbox: Promise<string[]> = Promise.resolve([]);

  replyStream(message: string, history: readonly VoiceMessage[], voice: boolean): AsyncIterable<string> {
    const reply = new FakeReply();
    this.requests.push({ message, history: history.map(describeMessage), voice, reply });
    return reply.stream();
  }

  /** The reply of the latest request. */
  get reply(): FakeReply {
    return this.requests.at(-1)!.reply;
  }

  /** The next inbox answers with `results`, or, with none given, waits until the test answers. */
  answerInbox(results?: string[]): (results: string[]) => void {
    let answer!: (results: string[]) => void;
    this._inbox = results ? Promise.resolve(results) : new Promise((resolve) => (answer = resolve));
    return answer;
  }

  inbox(): Promise<string[]> {
    this.inboxCalls++;
    return this._inbox;
  }

  cancel(): void {
    for (const request of this.requests) request.reply.cancel();
  }

  close(): void {
    this.closed = true;
    this.cancel();
  }
}

/** Plays each piece at once, or with `hold` until the test calls `finishPiece`. */
export class FakeSpeaker implements VoiceSpeaker {
  readonly spoken: string[] = [];
  hold = false;
  /** Thrown by the next piece instead of playing it. */
  failNext: unknown = null;
  stops = 0;
  disposed = false;
  private _turn = 0;
  private _finish: (() => void) | null = null;

  speak(text: string): Promise<void> {
    return this.speakChunks(single(text));
  }

  async speakChunks(pieces: AsyncIterable<string>): Promise<void> {
    const turn = ++this._turn;
    for await (const piece of pieces) {
      if (turn !== this._turn) return;
      if (this.failNext !== null) {
        const failure = this.failNext;
        this.failNext = null;
        throw failure;
      }
      this.spoken.push(piece);
      if (this.hold) await new Promise<void>((resolve) => (this._finish = resolve));
    }
  }

  finishPiece(): void {
    this._finish?.();
    this._finish = null;
  }

  async stop(): Promise<void> {
    this.stops++;
    this._turn++;
    this.finishPiece();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stop();
  }
}

export class FakeInput implements VoiceSpeechInput {
  usingFallback = false;
  available = true;
  initializeError: unknown = null;
  listenError: unknown = null;
  initializations = 0;
  listens = 0;
  cancels = 0;
  private readonly _holds = new Map<'initialize' | 'listen', Promise<void>>();
  private _onDone: (() => void) | null = null;
  private _onError: ((text: string) => void) | null = null;
  private _onResult: ((text: string, isFinal: boolean) => void) | null = null;

  async initialize(onDone: () => void, onError: (text: string) => void, onResult: (text: string, isFinal: boolean) => void): Promise<boolean> {
    this.initializations++;
    await this._holds.get('initialize');
    if (this.initializeError !== null) throw this.initializeError;
    this._onDone = onDone;
    this._onError = onError;
    this._onResult = onResult;
    return this.available;
  }
  /** The pre-roll of each listen, as chunk sizes. */
  readonly preRolls: number[][] = [];

  async listen(preRoll: readonly Uint8Array[] = []): Promise<void> {
    this.listens++;
    this.preRolls.push(preRoll.map((chunk) => chunk.length));
    await this._holds.get('listen');
    if (this.listenError !== null) throw this.listenError;
  }
  async cancel(): Promise<void> {
    this.cancels++;
  }

  /** Makes `step` wait (a permission prompt, a microphone that opens slowly) until the result is called. */
  hold(step: 'initialize' | 'listen'): () => void {
    let release!: () => void;
    this._holds.set(step, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this._holds.delete(step);
      release();
    };
  }

  result(text: string, isFinal: boolean): void {
    this._onResult!(text, isFinal);
  }
  done(): void {
    this._onDone!();
  }
  error(text: string): void {
    this._onError!(text);
  }
}

/** Records its starts and stops; the test switches it and speaks over the reply. */
export class FakeBargeIn implements VoiceBargeIn {
  enabled = true;
  /** "start" and "stop", in the order called. */
  readonly calls: string[] = [];
  /** What the next onset hands over as the audio already heard. */
  heard: Uint8Array[] = [new Uint8Array(3200), new Uint8Array(3200)];
  private _onOnset: (() => void) | null = null;

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
  }
  async start(onOnset: () => void): Promise<void> {
    this.calls.push('start');
    this._onOnset = onOnset;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this._onOnset = null;
  }
  takePreRoll(): Uint8Array[] {
    return this.heard.splice(0);
  }

  /** Whether a capture runs: started and not stopped since. */
  get capturing(): boolean {
    return this._onOnset !== null;
  }
  /** The user starts speaking; false when nothing listened. */
  speak(): boolean {
    const onOnset = this._onOnset;
    onOnset?.();
    return onOnset !== null;
  }
}

async function* single(text: string): AsyncGenerator<string, void, undefined> {
  yield text;
}

/** A message as "role: content", for comparing conversations. */
export function describeMessage(message: VoiceMessage): string {
  return `${message.role}: ${message.content}`;
}

/** Lets every pending promise step run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An engine on fake workers, with the phases it went through and a count of its notifications. */
export function fakeVoiceEngine(timers: Timers, options: { bargeIn?: boolean } = {}) {
  const chat = new FakeChat();
  const speaker = new FakeSpeaker();
  const input = new FakeInput();
  const bargeIn = new FakeBargeIn();
  const voice = new VoiceController(chat, speaker, input, timers, options.bargeIn ? bargeIn : null);
  const phases: VoicePhase[] = [];
  let notifications = 0;
  voice.subscribe(() => {
    notifications++;
    if (phases.at(-1) !== voice.phase) phases.push(voice.phase);
  });
  const conversation = () => voice.messages.map(describeMessage);
  return { chat, speaker, input, bargeIn, voice, phases, conversation, notifications: () => notifications };
}

/** Sends a typed message and waits until its request runs; `done` completes with the turn. */
export async function typed(engine: { voice: VoiceController }, text: string, speak = false): Promise<{ done: Promise<void> }> {
  const done = engine.voice.submitText(text, speak);
  await settle();
  return { done };
}

/** A stored conversation "m0", "m1", … starting with the user. */
export function storedConversation(count: number): VoiceMessage[] {
  return Array.from({ length: count }, (_, i) => new VoiceMessage(i % 2 ? 'assistant' : 'user', `m${i}`));
}
