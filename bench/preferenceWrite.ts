// The app's preferences on the desktop: a save of a full archive (30 conversations of 180 000
// characters) and of one turn's current conversation into the host's file per key, beside the
// one-file-of-all-keys layout it was chosen over; and the archive's save sent by a real page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { writeAtomically } from '../host/atomicFile';
import { FilePreferences, PREFERENCES_FOLDER } from '../host/channels/preferences';
import { TestApp } from '../testing/hostTestApp';
import { interleaved, spread, type BenchRow } from './table';

const ROUNDS = 9;
const CONVERSATION_CHARS = 180_000;

/**
 * The sample text is 40 characters, so each of the 60 messages repeats it 180 000 / 60 / 40 = 75
 * times and holds 3000. With roles and punctuation the JSON comes to about 182 000 characters, a
 * little over the constant.
 */
function conversation(): string {
  const text = 'Příliš žluťoučký kůň úpěl ďábelské ódy. ';
  const messages = Array.from({ length: 60 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: text.repeat(Math.ceil(CONVERSATION_CHARS / 60 / text.length)) }));
  return JSON.stringify({ messages });
}

/**
 * A rejection of the work passes through, so a failed save ends the bench instead of counting as a
 * quick one.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export default async function preferenceWrite(): Promise<BenchRow[]> {
  const root = await mkdtemp(join(tmpdir(), 'rimla-bench-preferences-'));
  const app = await TestApp.start();
  try {
    const current = conversation();
    // Each conversation is already a JSON string, so this second stringify escapes its quotes: 30
    // of them make about 5.5 million characters.
    const archive = JSON.stringify(Array.from({ length: 30 }, conversation));
    const store = new FilePreferences(join(root, 'per-key'));
    const allKeys = join(root, 'all-keys.json');
    // The baseline for both kinds of save: with one file, changing either key means serialising
    // and writing both values again.
    const wholeFile = () => writeAtomically(allKeys, JSON.stringify({ rimla_conversation_current: current, rimla_conversation_archive: archive }));
    const archiveSave = await interleaved(ROUNDS, () => timed(() => store.write('rimla_conversation_archive', archive)), () => timed(wholeFile));
    // Runs after the archive rounds, so the store's folder already holds the archive while the
    // small key is written.
    const turnSave = await interleaved(ROUNDS, () => timed(() => store.write('rimla_conversation_current', current)), () => timed(wholeFile));

    const dataDir = join(root, 'host');
    const host = await app.launch(dataDir, { downloadsDir: join(root, 'Downloads'), pickFiles: undefined, permissions: new Map(), opener: undefined });
    const fromPage: number[] = [];
    try {
      const hostStore = new FilePreferences(join(dataDir, PREFERENCES_FOLDER));
      const nodeOnly: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // A key of its own, in the folder the host itself uses, so the comparison write leaves the
        // page's archive key alone. Taking one of each per round lets a slow spell of the disk
        // fall on both.
        nodeOnly.push(await timed(() => hostStore.write('node-only', archive)));
        fromPage.push(
          await host.page.evaluate(async (chars) => {
            // Only the length crosses from the test; the string is made in the page before its
            // clock starts, so neither counts. Start and end are both read from the page's clock,
            // and just their difference comes back.
            const value = 'a'.repeat(chars);
            const start = performance.now();
            await window.rimla.preferences.setString('rimla_conversation_archive', value);
            return performance.now() - start;
          }, archive.length),
        );
      }
      return [
        {
          path: `Archive save, ${(archive.length / 1e6).toFixed(1)} M characters, file per key (fsync)`,
          measured: spread(archiveSave.measured, 1, 'ms'),
          baseline: `all keys in one file: ${spread(archiveSave.baseline, 1, 'ms')}`,
          goal: 'well under the 600 ms between saves',
        },
        {
          path: `Turn save, ${(current.length / 1e3).toFixed(0)} k characters, beside a full archive`,
          measured: spread(turnSave.measured, 1, 'ms'),
          baseline: `all keys in one file: ${spread(turnSave.baseline, 1, 'ms')}`,
          goal: 'a file per key: the archive is not rewritten',
        },
        {
          path: 'Archive save sent by the page through the host',
          measured: spread(fromPage, 0, 'ms'),
          baseline: `the host's write alone: ${spread(nodeOnly, 1, 'ms')}`,
          goal: 'well under the 600 ms between saves',
        },
      ];
    } finally {
      // The host's data directory lies under the temporary root, so the host closes before the
      // outer block deletes that root, even when a round throws.
      await host.close();
    }
  } finally {
    app.close();
    await rm(root, { recursive: true, force: true });
  }
}
