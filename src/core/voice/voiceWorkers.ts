// What the conversation engine needs from its workers: the router chat client, the speech input,
// the speaker and the listener that lets the user speak over a reply. The real classes fit
// these by their shape.
import type { VoiceMessage } from './VoiceMessage';

/** The router chat client as the engine uses it. */
export interface VoiceChat {
  onStatus: ((text: string) => void) | null;
  onBackground: (() => void) | null;
  agent: string | null;
  model: string | null;
  conversation: string | null;
  /** The reply while it is being written; failures arrive as `VoiceFailure`, a cancelled reply ends quietly. */
  replyStream(message: string, history: readonly VoiceMessage[], voice: boolean): AsyncIterable<string>;
  /** Finished background results; never fails. */
  inbox(): Promise<string[]>;
  /** Aborts every running reply. */
  cancel(): void;
  /** Cancels and releases the client for good. */
  close(): void;
}

/** The speech input as the engine uses it. */
export interface VoiceSpeechInput {
  /** Stores the callbacks and prepares the input; false when recognition is not available. */
  initialize(onDone: () => void, onError: (text: string) => void, onResult: (text: string, isFinal: boolean) => void): Promise<boolean>;
  /** Completes when listening runs; `preRoll` is audio the user already spoke, heard before the rest. */
  listen(preRoll?: readonly Uint8Array[]): Promise<void>;
  /** Ends the listening attempt and releases the microphone. */
  cancel(): Promise<void>;
  /** The phone's own recogniser is in use; the screen labels the listening state with it. */
  readonly usingFallback: boolean;
}

/** The speaker as the engine uses it. */
export interface VoiceSpeaker {
  speak(text: string): Promise<void>;
  /** Speaks the pieces one after another as they arrive; completes when all are spoken or a newer turn took over. */
  speakChunks(pieces: AsyncIterable<string>): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** Listens for the user's voice while a reply runs, so that speaking over it interrupts it. */
export interface VoiceBargeIn {
  /** The user's remembered switch; on unless turned off. */
  isEnabled(): Promise<boolean>;
  /** Sets and remembers the switch; off also ends a capture that runs. */
  setEnabled(on: boolean): Promise<void>;
  /** Opens a capture of its own; `onOnset` is called once, when the user starts speaking. */
  start(onOnset: () => void): Promise<void>;
  /** Ends the capture; completes once it has ended. */
  stop(): Promise<void>;
  /** After an onset: the audio from shortly before it up to it, oldest first. Empty otherwise, and once read. */
  takePreRoll(): Uint8Array[];
}
