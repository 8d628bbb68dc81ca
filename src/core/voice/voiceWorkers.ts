// What the conversation engine needs from its three workers: the router chat client, the
// speech input and the speaker. The real classes fit these by their shape.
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
  /** Completes when listening runs. */
  listen(): Promise<void>;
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
