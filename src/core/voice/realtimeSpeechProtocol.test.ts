/*
 * Builds the recogniser's socket address and parses it back with URL, so scheme, host, path and
 * query are compared as parsed parts.
 */
import { describe, expect, it } from 'vitest';
import { speechSocketUrl } from './realtimeSpeechProtocol';

describe('speechSocketUrl', () => {
  it('keeps a non-default port of the router and escapes the token', () => {
    const url = new URL(speechSocketUrl('https://router.rimla.localhost:8443', 'a+b/c=&x y'));
    expect(url.protocol).toBe('wss:');
    expect(url.host).toBe('router.rimla.localhost:8443');
    expect(url.pathname).toBe('/rimla/stt/realtime');
    expect([...url.searchParams.keys()]).toEqual([
      'token',
      'audio_format',
      'language_code',
      'commit_strategy',
      'vad_silence_threshold_secs',
      'min_speech_duration_ms',
      'min_silence_duration_ms',
    ]);
    // An unescaped "+" would be read back as a space and "&" would end the value, so equality
    // shows that the token was escaped.
    expect(url.searchParams.get('token')).toBe('a+b/c=&x y');
  });

  it('uses wss even for a router served over plain http', () => {
    expect(speechSocketUrl('http://router.test', 't').startsWith('wss://router.test/')).toBe(true);
  });
});
