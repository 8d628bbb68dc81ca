/** The kind of the failure that sends the user to the app's settings for the microphone. */
export const MICROPHONE_KIND = 'microphone';

/**
 * A failure shown to the user, thrown as an exception. Failures with fixed texts are shared
 * constants: the retry offer compares failures by identity, never by text.
 */
export class VoiceFailure extends Error {
  /** A machine kind; only {@link MICROPHONE_KIND} is in use. Failures with a kind are never retried. */
  readonly kind: string | null;

  constructor(message: string, kind: string | null = null) {
    super(message);
    this.name = 'VoiceFailure';
    this.kind = kind;
  }
}

/** The fixed failures of the chat client, and the microphone permission failure. */
export const VoiceFailures = {
  connectionLost: new VoiceFailure('Spojení se přerušilo. Zkus to prosím znovu.'),
  busy: new VoiceFailure('RIMLA je teď vytížená, zkus to prosím za chvíli.'),
  replyTooLong: new VoiceFailure('Odpověď je příliš dlouhá.'),
  replyInterrupted: new VoiceFailure('Odpověď se přerušila. Zkus to prosím znovu.'),
  microphoneDenied: new VoiceFailure('Pro rozhovor povol přístup k mikrofonu v nastavení aplikace.', MICROPHONE_KIND),
} as const;
