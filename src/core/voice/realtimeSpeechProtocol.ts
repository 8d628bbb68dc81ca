// The messages of the router's streaming recogniser: the socket address, the audio frame
// and the frames it answers with.
import { toBase64 } from '../base64';
import { RouterPaths } from '../endpoints';
import { isJsonObject } from '../api/json';

/** Samples per second of the microphone audio ("pcm_16000"). */
export const PCM_SAMPLE_RATE = 16_000;

/** The recogniser's socket address for `token`, on the router server's host. */
export function speechSocketUrl(routerOrigin: string, token: string): string {
  const router = new URL(routerOrigin);
  // URLSearchParams keeps the order and escapes whatever the token holds.
  const query = new URLSearchParams([
    ['token', token],
    ['audio_format', 'pcm_16000'],
    ['language_code', 'cs'],
    ['commit_strategy', 'vad'],
    ['vad_silence_threshold_secs', '0.9'],
    ['min_speech_duration_ms', '150'],
    ['min_silence_duration_ms', '150'],
  ]);
  // The host keeps a non-default port: the router may listen on one.
  return `wss://${router.host}${RouterPaths.sttRealtime}?${query.toString()}`;
}

/** One chunk of microphone audio as the recogniser takes it. */
export function audioMessage(chunk: Uint8Array): string {
  return JSON.stringify({ message_type: 'input_audio_chunk', audio_base_64: toBase64(chunk), sample_rate: PCM_SAMPLE_RATE });
}

/** What one frame of the recogniser means. */
export type SpeechFrame =
  | { kind: 'started' }
  | { kind: 'transcript'; text: string; isFinal: boolean }
  | { kind: 'error' }
  | { kind: 'ignored' };

/** Reads one text frame; anything that is not a JSON object counts as an error frame. */
export function readSpeechFrame(text: string): SpeechFrame {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'error' };
  }
  if (!isJsonObject(json)) return { kind: 'error' };
  const type = json.message_type;
  if (type === 'session_started') return { kind: 'started' };
  if (type === 'partial_transcript' || type === 'committed_transcript') {
    const said = json.text;
    if (typeof said !== 'string' || said.trim() === '') return { kind: 'ignored' };
    return { kind: 'transcript', text: said, isFinal: type === 'committed_transcript' };
  }
  if (typeof type === 'string' && type.includes('error')) return { kind: 'error' };
  return { kind: 'ignored' };
}

/** The token of a speech-token response body, or null when there is none. */
export function readSpeechToken(body: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json) || typeof json.token !== 'string' || json.token === '') return null;
    return json.token;
  } catch {
    return null;
  }
}
