// The voice picker in Chromium over a speaker whose answers the test gives: loading, choosing, the sample and its failure.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from '../../../../testing/componentPage';
import { useComponentPage } from '../../../../testing/componentPageHooks';
import { defaultVoiceId, VLASTA_VOICE_ID, voiceNames } from '../../../core/voice/NeuralSpeaker';

/**
 * Quotes the absolute path of a module as a string literal, so that it can stand directly after
 * `from` in the generated source. The path is resolved against this test file, not against the
 * place the bundle is built from.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * The page's script, kept as text because it is bundled and run in Chromium. The fake speaker
 * answers when the test says so: `availableVoices` stays pending until `offer`, and `speak` stays
 * pending until `stop`, `selectVoice` or `endSample` settles the sample. `endSample` needs a
 * sample that has been started, since `sample` is null before the first `speak`.
 */
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { rimlaTheme } from ${src('../../theme/rimlaTheme.ts')};
import { ModalHost, useModals } from ${src('../../overlays/ModalHost.tsx')};
import { VoiceFailure } from ${src('../../../core/voice/VoiceFailure.ts')};
import { defaultVoiceId } from ${src('../../../core/voice/NeuralSpeaker.ts')};
import { showVoicePicker } from ${src('./VoicePicker.tsx')};
import { BargeInListener } from ${src('../../../core/voice/BargeInListener.ts')};

const deferred = () => { let resolve, reject; const promise = new Promise((a, b) => { resolve = a; reject = b; }); return { promise, resolve, reject }; };
window.calls = [];
window.voices = deferred();
let sample = null;
const speaker = {
  voice: defaultVoiceId,
  loadVoice: async () => {},
  availableVoices: () => window.voices.promise,
  selectVoice: async (id) => { window.calls.push('select ' + id); speaker.voice = id; sample?.resolve(); },
  speak: (text) => { window.calls.push('speak'); sample = deferred(); return sample.promise; },
  stop: async () => { window.calls.push('stop'); sample?.resolve(); },
};
window.offer = (ids) => window.voices.resolve(new Set(ids));
window.endSample = (failure) => (failure ? sample.reject(new VoiceFailure(failure)) : sample.resolve());
window.results = [];
// The barge-in switch over the real listener, its preference kept in the page.
window.stored = new Map();
const preferences = { getString: async (key) => window.stored.get(key) ?? null, setString: async (key, value) => void window.stored.set(key, value), remove: async (key) => void window.stored.delete(key) };
const native = { invoke: async () => null, listen: () => () => {} };
function Opener() {
  const modals = useModals();
  window.openPicker = (withUpdates, withBargeIn) => {
    const bargeIn = withBargeIn ? new BargeInListener(native, preferences) : null;
    showVoicePicker(modals, speaker, withUpdates, bargeIn).then((result) => window.results.push(result));
  };
  return null;
}
createRoot(document.getElementById('root')).render(h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(ModalHost, null, h(Opener))));
window.ready = true;
`;

/**
 * The handles the entry source puts on the page's window. The source is plain text to the
 * compiler, so a change there has to be repeated here by hand.
 */
type Win = {
  openPicker(withUpdates: boolean, withBargeIn: boolean): void;
  stored: Map<string, string>;
  offer(ids: string[]): void;
  endSample(failure?: string): void;
  calls: string[];
  results: unknown[];
};

const { page } = useComponentPage(entrySource, { reducedMotion: 'reduce' });

/**
 * A Map gives its keys in insertion order, and the picker builds its tiles from the same Map, so
 * this list is also the expected order on screen.
 */
const ids = [...voiceNames.keys()];
/**
 * The `cs-` prefix marks a basic voice, the same test that `voiceSubtitle` makes.
 */
const premium = ids.filter((id) => !id.startsWith('cs-'));

async function open(withUpdates = false, withBargeIn = false): Promise<void> {
  // `evaluate` passes a single argument to the page, so both flags travel as one tuple.
  await page().evaluate(([updates, bargeIn]) => (window as unknown as Win).openPicker(updates, bargeIn), [withUpdates, withBargeIn] as const);
  // Waits for the sheet alone. The tiles are still placeholders at this point and stay so until
  // `offer` is called.
  await page().getByRole('dialog', { name: 'Hlas RAVIR' }).waitFor();
}
/**
 * The ids cross to the page as an array, and the page builds the Set from them. The promise behind
 * it settles once, so a second call in the same page changes nothing.
 */
const offer = (offered: string[]) => page().evaluate((list) => (window as unknown as Win).offer(list), offered);
const calls = () => page().evaluate(() => (window as unknown as Win).calls);
/**
 * Matches both labels, so the same locator finds the button before and during a sample. The button
 * does not exist until the voices are known.
 */
const sampleButton = () => page().getByRole('button', { name: /Poslechnout vybraný hlas|Zastavit ukázku/ });

/**
 * Reads the tiles in document order. Placeholders share the `voice-` prefix and are filtered out,
 * so the list is empty until the voices arrive. The visible text is split by line: `text[0]` is
 * the voice's name and `text[1]` its subtitle.
 */
const tiles = () =>
  page().$$eval('[data-testid^="voice-"]', (elements) =>
    elements
      .filter((element) => element.getAttribute('data-testid') !== 'voice-placeholder')
      .map((element) => ({
        id: element.getAttribute('data-testid')!.slice('voice-'.length),
        text: (element as HTMLElement).innerText.split('\n'),
        selected: element.getAttribute('aria-pressed') === 'true',
        enabled: !(element as HTMLButtonElement).disabled,
      })),
  );

describe('VoicePicker', () => {
  it('shows one placeholder per voice until the offered voices are known, then the voices in order', async () => {
    await open();
    expect(await page().getByTestId('voice-placeholder').count()).toBe(voiceNames.size);
    await offer(ids);
    // Polled because the picker renders the tiles some time after the promise has settled.
    await expect.poll(tiles).toEqual(
      ids.map((id) => ({
        id,
        text: [voiceNames.get(id), id.startsWith('cs-') ? 'Čeština · základní hlas' : 'Čeština · prémiový hlas'],
        selected: id === defaultVoiceId,
        enabled: true,
      })),
    );
    expect(await page().getByTestId('voice-placeholder').count()).toBe(0);
  });

  it('when the voice list cannot be read, only Vlasta can be chosen and the sample of a premium voice is off', async () => {
    await open();
    await offer([VLASTA_VOICE_ID]);
    // Every voice gets a tile even when it is not offered, so the full count tells that the
    // placeholders have been replaced.
    await expect.poll(async () => (await tiles()).length).toBe(voiceNames.size);
    for (const tile of await tiles()) {
      expect(tile.enabled).toBe(tile.id === VLASTA_VOICE_ID);
      if (premium.includes(tile.id)) expect(tile.text[1]).toBe('Hlas je dočasně nedostupný');
    }
    // The default voice is still selected here. The button needs the selected voice to be among
    // the offered ones, and this one is not.
    expect(await sampleButton().isDisabled()).toBe(true);
    await page().getByTestId(`voice-${VLASTA_VOICE_ID}`).click();
    await expect.poll(async () => (await tiles()).find((tile) => tile.selected)?.id).toBe(VLASTA_VOICE_ID);
    expect(await sampleButton().isEnabled()).toBe(true);
  });

  it('plays the sample of the selected voice and stops it from the same button', async () => {
    await open();
    await offer(ids);
    await sampleButton().click();
    await page().getByRole('button', { name: 'Zastavit ukázku' }).waitFor();
    // The sample is still pending, so this click takes the stopping branch of `preview`. The
    // recorded calls would show a second `speak` if it started another sample.
    await sampleButton().click();
    await page().getByRole('button', { name: 'Poslechnout vybraný hlas' }).waitFor();
    expect(await calls()).toEqual(['speak', 'stop']);
  });

  it('shows a failed sample\'s text in the error strip, and selecting a voice clears it', async () => {
    await open();
    await offer(ids);
    await sampleButton().click();
    // Rejects the sample with a `VoiceFailure`, the one kind of error whose message the picker
    // shows.
    await page().evaluate(() => (window as unknown as Win).endSample('Hlas teď není dostupný. Odpověď zůstává v chatu.'));
    const strip = page().getByRole('alert');
    await expect.poll(() => strip.textContent()).toBe('Hlas teď není dostupný. Odpověď zůstává v chatu.');
    // The label has returned although the sample failed, because the picker resets it in a
    // `finally` block.
    expect(await page().getByRole('button', { name: 'Poslechnout vybraný hlas' }).count()).toBe(1);
    await page().getByTestId(`voice-${VLASTA_VOICE_ID}`).click();
    await expect.poll(() => strip.count()).toBe(0);
    // No `stop` is recorded: choosing a voice calls `selectVoice` alone.
    expect(await calls()).toEqual(['speak', `select ${VLASTA_VOICE_ID}`]);
  });

  it('offers the updates row only with an updates action; the row closes the sheet with "updates"', async () => {
    await open(false);
    expect(await page().getByRole('button', { name: 'Aktualizace aplikace' }).count()).toBe(0);
    // Closing by Escape resolves the first picker with null, which becomes the first entry of
    // `results`.
    await page().keyboard.press('Escape');
    await open(true);
    await page().getByRole('button', { name: 'Aktualizace aplikace' }).click();
    // Both pickers were opened in the same page, so their results stand in closing order: null
    // from Escape, then "updates" from the row.
    await expect.poll(() => page().evaluate(() => (window as unknown as Win).results)).toEqual([null, 'updates']);
  });

  it('shows "Přerušit mluvením" on by default when offered; turning it off is remembered for the next opening', async () => {
    await open(false, false);
    expect(await page().getByRole('switch', { name: 'Přerušit mluvením' }).count()).toBe(0);
    await page().keyboard.press('Escape');
    await open(false, true);
    const bargeIn = page().getByRole('switch', { name: 'Přerušit mluvením' });
    // The switch is drawn unchecked and disabled until `isEnabled` answers, so the state has to be
    // polled.
    await expect.poll(() => bargeIn.isChecked()).toBe(true);
    await bargeIn.click();
    // The switch handler does not wait for the preference to be written, hence the poll.
    await expect.poll(() => page().evaluate(() => (window as unknown as Win).stored.get('rimla_barge_in'))).toBe('off');
    await page().keyboard.press('Escape');
    // The old dialog has to be gone before the next opening, or the switch's locator could match
    // the one in the closing sheet.
    await expect.poll(() => page().getByRole('dialog').count()).toBe(0);
    // Each opening makes a new listener over the same stored map, so the switch can be off here
    // only through the remembered preference.
    await open(false, true);
    await expect.poll(() => page().getByRole('switch', { name: 'Přerušit mluvením' }).isChecked()).toBe(false);
  });

  it('has no serious or critical axe finding, with the error strip, the barge-in switch and the updates row', async () => {
    await open(true, true);
    await offer([VLASTA_VOICE_ID]);
    // The sample button is disabled until an offered voice is selected, and this is the only one
    // offered.
    await page().getByTestId(`voice-${VLASTA_VOICE_ID}`).click();
    await sampleButton().click();
    await page().evaluate(() => (window as unknown as Win).endSample('Hlas se nepodařilo přehrát.'));
    await page().getByRole('alert').waitFor();
    expect(await seriousAxeFindings(page())).toEqual([]);
  });
});
