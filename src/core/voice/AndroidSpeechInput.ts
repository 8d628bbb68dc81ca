import type { DeviceSpeechRecognizer, RuntimePermissions } from '../ports';
import { VoiceFailures } from './VoiceFailure';

/** The locale asked for until the recogniser names its own Czech one. */
export const DEFAULT_DEVICE_LOCALE = 'cs_CZ';
/** Silence that ends a device recognition session. */
export const DEVICE_PAUSE_FOR_MS = 1_000;
/** The longest device recognition session. */
export const DEVICE_LISTEN_FOR_MS = 45_000;

/** The statuses with which the recogniser reports that the session is over. */
const DONE_STATUSES: ReadonlySet<string> = new Set(['done', 'notListening']);

export interface AndroidSpeechInputDeps {
  /** The platform's recogniser, one shared instance. */
  recognizer: DeviceSpeechRecognizer;
  /** The phone's run-time permissions; the microphone is asked for. */
  permissions: RuntimePermissions;
}

/** The phone's own speech recogniser, for listening turns the service cannot serve. */
export class AndroidSpeechInput {
  /** The recognition locale: the recogniser's first Czech one once initialised. */
  localeId = DEFAULT_DEVICE_LOCALE;
  private readonly _recognizer: DeviceSpeechRecognizer;
  private readonly _permissions: RuntimePermissions;
  private _onResult: ((text: string, isFinal: boolean) => void) | null = null;

  constructor(deps: AndroidSpeechInputDeps) {
    this._recognizer = deps.recognizer;
    this._permissions = deps.permissions;
  }

  /**
   * Asks for the microphone and prepares the recogniser; true when recognition is available.
   * A refused permission throws the microphone failure.
   */
  async initialize(onDone: () => void, onError: (text: string) => void, onResult: (text: string, isFinal: boolean) => void): Promise<boolean> {
    this._onResult = onResult;
    if (!(await this._permissions.request('microphone'))) throw VoiceFailures.microphoneDenied;
    const available = await this._recognizer.initialize({
      onError: (message) => onError(message),
      onStatus: (status) => {
        if (DONE_STATUSES.has(status)) onDone();
      },
    });
    if (available) {
      const czech = (await this._recognizer.locales()).find((locale) => locale.id.startsWith('cs'));
      if (czech) this.localeId = czech.id;
    }
    return available;
  }

  /** Starts recognising; resolves once the recogniser listens, fails with the platform's error. */
  async listen(): Promise<void> {
    await this._recognizer.listen({
      localeId: this.localeId,
      partialResults: true,
      mode: 'dictation',
      onDeviceOnly: false,
      hapticFeedback: false,
      autoPunctuation: false,
      pauseForMs: DEVICE_PAUSE_FOR_MS,
      listenForMs: DEVICE_LISTEN_FOR_MS,
      onResult: ({ words, isFinal }) => this._onResult?.(words, isFinal),
    });
  }

  /** Cancels recognition. */
  async cancel(): Promise<void> {
    await this._recognizer.cancel();
  }
}
