// A host's file work, run in a process of its own by the test that kills it half-way with SIGKILL.
// It says "writing" once the first bytes are out, and then keeps writing until it is killed.
import { join } from 'node:path';
import { downloadWriter } from '../../src/core/stahovani/DownloadWriter';
import { HOST_FILES_CHANNEL } from '../../src/platform/host/protocol';
import { NodeFiles } from '../../src/platform/node/NodeFiles';
import { copyWithoutOverwriting } from './downloads';
import { registerAppFiles } from './files';
import { TEMP_FOLDER_NAME, TempFolder } from './tempFolder';
import { TestBridge } from './TestBridge';
import { UNFINISHED_WRITES_FILE, UnfinishedWrites } from './unfinishedWrites';

const PIECE = new Uint8Array(1024 * 1024).fill(0x2a);
const [mode, dataDir, ...rest] = process.argv.slice(2) as [string, string, ...string[]];

async function* endless(): AsyncGenerator<Uint8Array> {
  yield PIECE;
  process.stdout.write('writing\n');
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    yield PIECE;
  }
}

const temp = await TempFolder.open(join(dataDir, TEMP_FOLDER_NAME));
if (mode === 'downloads') {
  // The test watches the folder and kills the copy as soon as anything shows in it.
  await copyWithoutOverwriting(rest[0]!, rest[1]!, 'poruchy.bin');
} else if (mode === 'page') {
  const bridge = new TestBridge();
  await registerAppFiles(bridge, temp, 'https://app.localhost', new UnfinishedWrites(join(dataDir, UNFINISHED_WRITES_FILE)));
  const stazene = join(temp.root, 'stazene');
  await bridge.call(HOST_FILES_CHANNEL, 'makeDir', { path: stazene });
  const handle = await bridge.call(HOST_FILES_CHANNEL, 'openWrite', { path: join(stazene, 'poruchy.bin') });
  for await (const bytes of endless()) await bridge.call(HOST_FILES_CHANNEL, 'append', { handle, bytes });
} else if (mode === 'tool') {
  await downloadWriter(new NodeFiles({ tempDir: temp.root })).write('poruchy.bin', endless());
}
