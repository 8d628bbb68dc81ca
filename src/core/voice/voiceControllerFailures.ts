import { VoiceFailure } from './VoiceFailure';

/** The fixed failures of the conversation engine; the retry offer compares them by identity. */
export const VoiceControllerFailures = {
  speechUnavailable: new VoiceFailure('Rozpoznávání řeči není dostupné. Zprávu můžeš napsat.'),
  microphoneFailed: new VoiceFailure('Mikrofon se nepodařilo spustit. Zprávu můžeš napsat.'),
  nothingHeard: new VoiceFailure('Nic jsem neslyšela. Klepni na mikrofon a zkus to znovu.'),
  speechNeedsInternet: new VoiceFailure('Rozpoznávání řeči potřebuje připojení k internetu.'),
  listeningInterrupted: new VoiceFailure('Poslech se přerušil. Klepni na mikrofon a zkus to znovu.'),
  noReply: new VoiceFailure('Nepřišla žádná odpověď. Zkus to znovu.'),
  conversationInterrupted: new VoiceFailure('Rozhovor se přerušil. Zkus to prosím znovu.'),
  playbackFailed: new VoiceFailure('Hlas se nepodařilo přehrát.'),
} as const;
