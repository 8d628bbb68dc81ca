import type { DeviceSpeechListeners, DeviceSpeechListenOptions, DeviceSpeechLocale, DeviceSpeechRecognizer } from '../../core/ports';

// The parts of the Web Speech API in use; not every DOM library declares them.
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionResultList {
  readonly length: number;
  readonly [index: number]: RecognitionResult;
}
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: { readonly results: RecognitionResultList }) => void) | null;
  onnomatch: (() => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type BrowserRecognitionConstructor = new () => BrowserRecognition;

/** The page's recogniser class, or null where the browser has none. */
export function findBrowserRecognition(scope: object = globalThis): BrowserRecognitionConstructor | null {
  const candidates = scope as { SpeechRecognition?: BrowserRecognitionConstructor; webkitSpeechRecognition?: BrowserRecognitionConstructor };
  return candidates.SpeechRecognition ?? candidates.webkitSpeechRecognition ?? null;
}

/** The only locale offered: the browser cannot list its own. */
export const BROWSER_SPEECH_LOCALE = 'cs-CZ';

/**
 * The browser's error names in the words the engine looks for ("speech_timeout", "no_match",
 * "network"); the rest keep their own name.
 */
export function browserSpeechError(error: string): string {
  if (error === 'no-speech') return 'error_speech_timeout';
  return `error_${error.replace(/-/g, '_')}`;
}

interface Session {
  readonly recognition: BrowserRecognition;
  cancelled: boolean;
}

/**
 * The device recogniser of the page, on the browser's speech recognition. A session ends by
 * itself after a pause; the browser offers no setting for the pause, the sample rate, haptics
 * or punctuation, so those options have no effect here.
 */
export class BrowserSpeechRecognizer implements DeviceSpeechRecognizer {
  private _listeners: DeviceSpeechListeners | null = null;
  private _session: Session | null = null;

  constructor(private readonly _Recognition: BrowserRecognitionConstructor | null = findBrowserRecognition()) {}

  async initialize(listeners: DeviceSpeechListeners): Promise<boolean> {
    this._listeners = listeners;
    return this._Recognition !== null;
  }

  async locales(): Promise<DeviceSpeechLocale[]> {
    return this._Recognition ? [{ id: BROWSER_SPEECH_LOCALE }] : [];
  }

  listen(options: DeviceSpeechListenOptions): Promise<void> {
    const Recognition = this._Recognition;
    if (!Recognition) return Promise.reject(new Error('speech recognition is not available in this browser'));
    this._abortSession();
    const recognition = new Recognition();
    // The browser takes language tags: "cs-CZ", not "cs_CZ".
    recognition.lang = options.localeId.replace(/_/g, '-');
    recognition.interimResults = options.partialResults;
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    const session: Session = { recognition, cancelled: false };
    this._session = session;
    const live = () => this._session === session && !session.cancelled;

    return new Promise<void>((resolve, reject) => {
      let started = false;
      let limit: ReturnType<typeof setTimeout> | undefined;
      recognition.onstart = () => {
        started = true;
        limit = setTimeout(() => recognition.stop(), options.listenForMs);
        resolve();
        if (live()) this._listeners?.onStatus('listening');
      };
      recognition.onresult = ({ results }) => {
        if (!live() || results.length === 0) return;
        let words = '';
        for (let i = 0; i < results.length; i++) words += results[i]![0]?.transcript ?? '';
        options.onResult({ words: words.trim(), isFinal: results[results.length - 1]!.isFinal });
      };
      recognition.onnomatch = () => {
        if (live()) this._listeners?.onError('error_no_match');
      };
      recognition.onerror = ({ error }) => {
        if (!started) reject(new Error(`speech recognition could not start: ${error}`));
        else if (live()) this._listeners?.onError(browserSpeechError(error));
      };
      recognition.onend = () => {
        clearTimeout(limit);
        if (!started) reject(new Error('speech recognition ended before it started'));
        else if (live()) this._listeners?.onStatus('done');
        if (this._session === session) this._session = null;
      };
      try {
        recognition.start();
      } catch (error) {
        if (this._session === session) this._session = null;
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async cancel(): Promise<void> {
    this._abortSession();
  }

  private _abortSession(): void {
    const session = this._session;
    if (!session) return;
    session.cancelled = true;
    this._session = null;
    session.recognition.abort();
  }
}
