/*
 * Checks that a speech token works once, for a limited time, and that the store has a cap. Time
 * comes from a function passed in, so the tests set it freely.
 */
import { describe, expect, it } from 'vitest';

import { SPEECH_TOKEN_TTL_MS, SPEECH_TOKENS_MAX, SpeechTokens } from './SpeechTokens';

describe('SpeechTokens', () => {
  it('opens one socket per token, for the user it was issued to', () => {
    const tokens = new SpeechTokens(() => 0);
    const token = tokens.issue('demo@rimla.localhost');
    // 32 characters from the URL-safe Base64 alphabet, so the token fits in a query string without
    // escaping.
    expect(token).toMatch(/^[\w-]{32}$/);
    expect(tokens.take(token)).toBe('demo@rimla.localhost');
    expect(tokens.take(token)).toBeNull();
    expect(tokens.take('nesmysl')).toBeNull();
  });

  it('refuses a token once its time is up', () => {
    const clock = { now: 0 };
    const tokens = new SpeechTokens(() => clock.now);
    const late = tokens.issue('a');
    const inTime = tokens.issue('b');
    clock.now = SPEECH_TOKEN_TTL_MS - 1;
    expect(tokens.take(inTime)).toBe('b');
    // A token is already refused at the exact end of its life; one millisecond earlier it still
    // worked.
    clock.now = SPEECH_TOKEN_TTL_MS;
    expect(tokens.take(late)).toBeNull();
  });

  it('forgets the oldest tokens when too many wait', () => {
    const tokens = new SpeechTokens(() => 0);
    const oldest = tokens.issue('a');
    const next = tokens.issue('a');
    // Together with the two above this issues one token more than the cap, so just the oldest is
    // lost.
    for (let i = 2; i < SPEECH_TOKENS_MAX + 1; i++) tokens.issue('a');
    expect(tokens.take(oldest)).toBeNull();
    expect(tokens.take(next)).toBe('a');
  });
});
