// An installed app bundle in a host's data folder, as the installer leaves it: its folder and
// the record naming it, newer than the built-in app.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BUNDLES_FOLDER } from '../host/appBundle/AppBundles';
import { APP_VERSION_FILE, builtInVersion } from '../shared/appPackage/appPackage';

export async function installTestBundle(dataDir: string, files: Record<string, string>): Promise<void> {
  const name = '999-0a1b2c3d';
  const dir = join(dataDir, BUNDLES_FOLDER, name);
  await mkdir(dir, { recursive: true });
  const versionCode = (await builtInVersion()).versionCode + 1;
  await writeFile(join(dir, APP_VERSION_FILE), JSON.stringify({ versionName: 'nová', versionCode }));
  for (const [path, text] of Object.entries(files)) await writeFile(join(dir, path), text);
  await writeFile(join(dataDir, BUNDLES_FOLDER, 'active.json'), JSON.stringify({ dir: name }));
}
