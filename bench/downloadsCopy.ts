// A page's file copied into Downloads: under a hidden name, flushed to the disk and linked into
// place, against a plain copy straight to the final name.
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { copyWithoutOverwriting } from '../host/channels/downloads';
import { interleaved, median, type BenchRow } from './table';

const BYTES = 50 * 1024 * 1024;
const ROUNDS = 5;

export default async function downloadsCopy(): Promise<BenchRow[]> {
  const dir = await mkdtemp(join(tmpdir(), 'rimla-bench-downloads-'));
  try {
    const source = join(dir, 'poruchy.bin');
    // Written once, before any clock starts, so both ways of copying read the same 50 MiB source.
    await writeFile(source, Buffer.alloc(BYTES, 0x2a));
    let round = 0;
    // Times one copy into a folder name used by no other round, so a copy never meets a file left
    // by an earlier one. The folder does not exist yet when `copy` receives its path.
    const timed = async (copy: (folder: string) => Promise<unknown>) => {
      const folder = join(dir, `round-${round++}`);
      const started = performance.now();
      await copy(folder);
      const ms = performance.now() - started;
      // Deleted after the elapsed time is taken, so the removal is not counted and finished copies
      // do not pile up on the disk.
      await rm(folder, { recursive: true, force: true });
      return ms;
    };
    const times = await interleaved(
      ROUNDS,
      () => timed((folder) => copyWithoutOverwriting(source, folder, 'poruchy.bin')),
      () =>
        timed(async (folder) => {
          // The folder has to be made first, as `copyFile` does not create missing directories;
          // this is part of the baseline's time.
          await mkdir(folder, { recursive: true });
          await copyFile(source, join(folder, 'poruchy.bin'));
        }),
    );
    return [
      {
        path: 'a 50 MB file of a page saved into Downloads: a hidden copy, flushed, then linked to its name',
        measured: `${median(times.measured).toFixed(0)} ms`,
        baseline: `a plain copy to the final name: ${median(times.baseline).toFixed(0)} ms`,
        goal: 'the disk flush is what it costs; well under a second on a local disk',
      },
    ];
  } finally {
    // Also reached when a copy throws, and then takes the source and that round's folder with it.
    await rm(dir, { recursive: true, force: true });
  }
}
