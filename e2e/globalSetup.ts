import { existsSync } from 'node:fs';
import { CHROMIUM_MISSING, findChromium } from '../host/chromium';

// End-to-end tests need the browser and the built app; missing either is a failure, not a skip.
export default function setup(): void {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  if (!['../dist/app/index.html', '../dist/node/host.js', '../dist/node/service.js'].every((built) => existsSync(new URL(built, import.meta.url)))) {
    throw new Error('The app is not built: run "npm run build" (npm test does it first).');
  }
}
