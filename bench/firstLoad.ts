// The JavaScript a user's first screen waits for: the app's entry chunk and everything it imports
// statically, gzip-compressed. Screens loaded on demand are counted apart.
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import type { BenchRow } from './table';

const KiB = 1024;

export default async function firstLoad(): Promise<BenchRow[]> {
  const result = await build({ logLevel: 'silent', build: { write: false, sourcemap: false } });
  const output = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const item of output[0]!.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const gz = (chunk: Rolldown.OutputChunk) => gzipSync(chunk.code, { level: 9 }).length;

  const first = new Set<string>();
  const visit = (name: string) => {
    if (first.has(name)) return;
    first.add(name);
    for (const imported of chunks.get(name)!.imports) visit(imported);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);

  let firstBytes = 0;
  let laterBytes = 0;
  for (const chunk of chunks.values()) {
    if (first.has(chunk.fileName)) firstBytes += gz(chunk);
    else laterBytes += gz(chunk);
  }
  // The code highlighter comes with the first code block of a reply, in a chunk of its own.
  const highlighter = [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => id.endsWith('/src/ui/markdown/highlightCode.tsx')));
  const importers = highlighter ? [...chunks.values()].filter((chunk) => chunk.imports.includes(highlighter.fileName)).length : 0;
  return [
    {
      path: 'JavaScript before the sign-in form shows (gzip)',
      measured: `${(firstBytes / KiB).toFixed(1)} KiB in ${first.size} chunk(s); ${chunks.size - first.size} chunk(s), ${(laterBytes / KiB).toFixed(1)} KiB on demand`,
      baseline: '—',
      goal: '≤ 120 KiB',
    },
    {
      path: 'The code highlighter, loaded with the first code block of a reply (gzip)',
      measured: highlighter
        ? `${(gz(highlighter) / KiB).toFixed(1)} KiB${first.has(highlighter.fileName) ? ', in the first load' : ''}${importers > 0 ? `, imported statically by ${importers} chunk(s)` : ''}`
        : 'not found',
      baseline: '—',
      goal: '≤ 30 KiB, only on demand',
    },
  ];
}
