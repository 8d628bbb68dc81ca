// How long the host's event loop is held while the installer checks a release package: a
// package at the size limit with the most files a ZIP directory holds, and a hostile one whose
// directory lists one large file 2000 times over.
import { generateKeyPairSync } from 'node:crypto';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { APP_VERSION_FILE, readAppPackage } from '../shared/appPackage/appPackage';
import { signatureEntry } from '../shared/appPackage/packageSignature';
import { storedZip, type ZipEntry } from '../shared/zip/storedZip';
import type { BenchRow } from './table';

const PACKAGE_BYTES = 150 * 1024 * 1024;
const FILES = 65_534;
const OVERLAPS = 2000;

export default async function packageCheck(): Promise<BenchRow[]> {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const publisher = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const signed = (entries: ZipEntry[]) => storedZip([...entries, signatureEntry(entries, privateKeyPem)]);
  const base = [
    { name: APP_VERSION_FILE, data: Buffer.from('{"versionName":"bench","versionCode":2}') },
    { name: 'index.html', data: Buffer.from('<!doctype html>') },
  ];
  const each = Math.floor((PACKAGE_BYTES - 200 * FILES) / FILES);
  const full = signed([...base, ...Array.from({ length: FILES - 2 }, (_, i) => ({ name: `assets/${i % 256}/f${i}.js`, data: Buffer.alloc(each, i & 0xff) }))]);
  const largest = await held(() => readAppPackage(full, publisher));
  const hostile = overlapping(signed([...base, { name: 'assets/large.bin', data: Buffer.alloc(16 << 20, 7) }]));
  const refused = await held(() => readAppPackage(hostile, publisher));
  return [
    {
      path: `the installer's check of a ${(full.length / 1e6).toFixed(0)} MB package of ${FILES + 1} files`,
      measured: `longest event-loop block ${largest.block.toFixed(1)} ms`,
      baseline: `the whole check ${largest.total.toFixed(0)} ms`,
      goal: 'no block over 50 ms',
    },
    {
      path: `the refusal of a 16 MB package whose directory lists one file ${OVERLAPS} times over`,
      measured: `${refused.total.toFixed(1)} ms`,
      baseline: 'before the layout check: 4.6 s in one block',
      goal: 'at once, before the signature',
    },
  ];
}

// The longest event-loop block and the whole time of `work`, which may fail.
async function held(work: () => Promise<unknown>): Promise<{ block: number; total: number }> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const started = performance.now();
  await work().catch(() => undefined);
  const total = performance.now() - started;
  delay.disable();
  return { block: delay.max / 1e6, total };
}

// The archive with the central header of its last file repeated `OVERLAPS` more times.
function overlapping(archive: Buffer): Buffer {
  const end = archive.length - 22;
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  for (let i = 0; i < count - 2; i++) at += 46 + archive.readUInt16LE(at + 28);
  const header = archive.subarray(at, at + 46 + archive.readUInt16LE(at + 28));
  const record = Buffer.from(archive.subarray(end));
  record.writeUInt16LE(count + OVERLAPS, 8);
  record.writeUInt16LE(count + OVERLAPS, 10);
  record.writeUInt32LE(archive.readUInt32LE(end + 12) + OVERLAPS * header.length, 12);
  return Buffer.concat([archive.subarray(0, end), ...Array.from({ length: OVERLAPS }, () => header), record]);
}
