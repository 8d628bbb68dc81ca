/*
 * Checks what text is left for speech after cleaning, and that a request for the phone's speech
 * settings cannot reject. The cleaning cases form a table of input and exact output, run against a
 * static method, so they need no platform. The settings cases pass a fake native channel as the
 * argument, which keeps the registered platform out of the test.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeChannels } from '../../platform/fakes';
import { Channels } from '../endpoints';
import { AndroidSpeaker } from './AndroidSpeaker';

describe('AndroidSpeaker.spokenText', () => {
  it.each([
    ['a Markdown link reads as its text', 'Viz [zákon o DPH](https://example.cz/dph) dnes.', 'Viz zákon o DPH dnes.'],
    // Not a link, so only the address inside goes, up to the next space.
    ['a link with an empty text is no link', 'Viz [](https://x.cz) tu.', 'Viz []( tu.'],
    ['a link text keeps its Markdown symbols out', 'Čti [**důležité**](https://x.cz).', 'Čti důležité.'],
    ['a link with an empty target is no link', 'Viz [text]() tu.', 'Viz [text]() tu.'],
    ['a bare address goes with everything up to the next space', 'Jdi na https://rimla.cz/a?b=c, a pak dál.', 'Jdi na a pak dál.'],
    ['http without s goes too', 'Stránka http://x.cz je dole.', 'Stránka je dole.'],
    ['Markdown symbols are removed', '## **Tučně** a _kurzíva_ `kód` ~~pryč~~', 'Tučně a kurzíva kód pryč'],
    ['white space runs become one space', '  Řádek\n\n\tdruhý   řádek  ', 'Řádek druhý řádek'],
    ['only symbols and spaces give nothing', ' ** ## ` _ ~ ', ''],
    ['only an address gives nothing', 'https://rimla.cz/dokument/123', ''],
  ])('%s', (_name, text, expected) => {
    expect(AndroidSpeaker.spokenText(text)).toBe(expected);
  });
});

describe('AndroidSpeaker.openSettings', () => {
  it('asks the host for the speech settings', async () => {
    const native = new FakeNativeChannels().handle(Channels.speech, 'settings', () => null);
    await AndroidSpeaker.openSettings(native);
    expect(native.calls).toEqual([{ channel: Channels.speech, method: 'settings' }]);
  });

  it('never fails, even without a handler on the host', async () => {
    // `openSettings` catches whatever `invoke` throws, so a caller can await it without error
    // handling of its own.
    await expect(AndroidSpeaker.openSettings(new FakeNativeChannels())).resolves.toBeUndefined();
  });
});
