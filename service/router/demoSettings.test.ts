/*
 * Checks how demo settings are read from a plain environment object: defaults when nothing is set,
 * trimming and lower-casing of the modes, and a thrown error for unusable values.
 */
import { describe, expect, it } from 'vitest';

import { DEMO_TRANSCRIPTS_DEFAULT, readDemoSettings } from './demoSettings';

describe('readDemoSettings', () => {
  it('gives the defaults for an empty environment', () => {
    expect(readDemoSettings({})).toEqual({ chat2: 'open', transcripts: DEMO_TRANSCRIPTS_DEFAULT, delayScale: 1, library: 'full' });
  });

  it('reads the chat-2 mode, the scripted transcripts and the delay scale', () => {
    expect(
      readDemoSettings({ RIMLA_DEMO_CHAT2: ' Open-Empty ', RIMLA_DEMO_TRANSCRIPTS: ' Dobrý den | |Na shledanou ', RIMLA_DEMO_DELAY_SCALE: '0.5', RIMLA_DEMO_LIBRARY: ' Broken' }),
    ).toEqual({
      chat2: 'open-empty',
      transcripts: ['Dobrý den', 'Na shledanou'],
      delayScale: 0.5,
      library: 'broken',
    });
    // Both pieces around the bar are blank and get dropped; a list left with nothing falls back to
    // the default transcripts.
    expect(readDemoSettings({ RIMLA_DEMO_TRANSCRIPTS: ' | ' }).transcripts).toEqual(DEMO_TRANSCRIPTS_DEFAULT);
  });

  // Each error has to name its variable. "-1" is a number but below 0, while "rychle" converts to
  // NaN.
  it.each([
    [{ RIMLA_DEMO_CHAT2: 'zavřeno' }, /RIMLA_DEMO_CHAT2/],
    [{ RIMLA_DEMO_DELAY_SCALE: '-1' }, /RIMLA_DEMO_DELAY_SCALE/],
    [{ RIMLA_DEMO_DELAY_SCALE: 'rychle' }, /RIMLA_DEMO_DELAY_SCALE/],
    [{ RIMLA_DEMO_LIBRARY: 'vadna' }, /RIMLA_DEMO_LIBRARY/],
  ])('refuses %j', (env, message) => {
    expect(() => readDemoSettings(env)).toThrow(message);
  });
});
