/*
 * Turns the query string of a recognition socket into a token with speech detection settings, or
 * into a refusal with a status and a Czech message. The checks run in a fixed order and the first
 * failure decides the answer. The token is tested only for presence here; its validity is left to
 * the caller.
 */
import type { VadSettings } from './VoiceActivityDetector';

/** The one audio format the recogniser takes: 16 kHz 16-bit little-endian mono PCM. */
export const RECOGNITION_SAMPLE_RATE = 16_000;

export const RecognitionQueryTexts = {
  token: 'Chybí token rozpoznávání řeči.',
  audioFormat: 'Rozpoznávání bere jen zvuk „pcm_16000“.',
  language: 'Rozpoznávání umí jen češtinu („language_code“ „cs“).',
  commitStrategy: 'Rozpoznávání potvrzuje přepis jen podle detekce řeči („commit_strategy“ „vad“).',
  number: (name: string, min: number, max: number) => `Údaj „${name}“ musí být číslo od ${min} do ${max}.`,
} as const;

/**
 * Test `ok` first; it decides which other fields exist. The query carries no energyThreshold, so
 * the caller has to supply it.
 */
export type RecognitionQuery =
  | { ok: true; token: string; vad: Omit<VadSettings, 'energyThreshold'> }
  | { ok: false; status: 400 | 401; error: string };

/** Checks the query of a recognition socket; a missing token is a 401, everything else a 400. */
export function readRecognitionQuery(query: URLSearchParams): RecognitionQuery {
  const token = query.get('token');
  if (!token) return { ok: false, status: 401, error: RecognitionQueryTexts.token };
  if (query.get('audio_format') !== 'pcm_16000') return refused(RecognitionQueryTexts.audioFormat);
  if (query.get('language_code') !== 'cs') return refused(RecognitionQueryTexts.language);
  if (query.get('commit_strategy') !== 'vad') return refused(RecognitionQueryTexts.commitStrategy);
  const silenceSecs = numberIn(query, 'vad_silence_threshold_secs', 0.1, 10);
  const minSpeechMs = numberIn(query, 'min_speech_duration_ms', 0, 10_000);
  const minSilenceMs = numberIn(query, 'min_silence_duration_ms', 0, 10_000);
  // A string from numberIn is the refusal text. With several bad numbers, the silence threshold is
  // reported first.
  if (typeof silenceSecs === 'string') return refused(silenceSecs);
  if (typeof minSpeechMs === 'string') return refused(minSpeechMs);
  if (typeof minSilenceMs === 'string') return refused(minSilenceMs);
  // The silence threshold arrives in seconds, the other two in milliseconds: 0.5 becomes 500.
  return {
    ok: true,
    token,
    vad: { sampleRate: RECOGNITION_SAMPLE_RATE, silenceThresholdMs: silenceSecs * 1000, minSpeechMs, minSilenceMs },
  };
}

// The number, or the text that refuses it.
function numberIn(query: URLSearchParams, name: string, min: number, max: number): number | string {
  const text = query.get(name);
  // Number('') is 0, which would pass where the minimum is 0, so blank values are made NaN and
  // refused.
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) && value >= min && value <= max ? value : RecognitionQueryTexts.number(name, min, max);
}

function refused(error: string): RecognitionQuery {
  return { ok: false, status: 400, error };
}
