// The JavaScript a user's first screen waits for: the app's entry chunk and everything it imports
// statically, gzip-compressed. Screens loaded on demand are counted apart.
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import type { BenchRow } from './table';

const KiB = 1024;

export default async function firstLoad(): Promise<BenchRow[]> {
  // With `write: false` the bundle stays in memory and the project's build folder is left
  // untouched.
  const result = await build({ logLevel: 'silent', build: { write: false, sourcemap: false } });
  // Vite returns an array when there are several outputs and a single object otherwise; only the
  // first output is measured.
  const output = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const item of output[0]!.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  // Each chunk is compressed on its own, as separately delivered files would be.
  const gz = (chunk: Rolldown.OutputChunk) => gzipSync(chunk.code, { level: 9 }).length;

  const first = new Set<string>();
  const visit = (name: string) => {
    // Stops at chunks already visited, so shared ones count once and circular imports end.
    if (first.has(name)) return;
    first.add(name);
    // `imports` lists static imports only; dynamic ones are kept in a separate field, which leaves
    // on-demand screens out of the first set.
    for (const imported of chunks.get(name)!.imports) visit(imported);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);

  let firstBytes = 0;
  let laterBytes = 0;
  for (const chunk of chunks.values()) {
    if (first.has(chunk.fileName)) firstBytes += gz(chunk);
    else laterBytes += gz(chunk);
  }
  return [
    {
      path: 'JavaScript before the sign-in form shows (gzip)',
      measured: `${(firstBytes / KiB).toFixed(1)} KiB in ${first.size} chunk(s); ${chunks.size - first.size} chunk(s), ${(laterBytes / KiB).toFixed(1)} KiB on demand`,
      baseline: '—',
      goal: '≤ 120 KiB',
    },
  ];
}
