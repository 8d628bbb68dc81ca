import { existsSync } from 'node:fs';
import { CHROMIUM_MISSING, findChromium } from '../host/chromium';

// End-to-end tests need the browser and the built app; missing either is a failure, not a skip.
export default function setup(): void {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  if (!existsSync(new URL('../dist/app/index.html', import.meta.url))) {
    throw new Error('The app is not built: run "npm run build" (npm test does it first).');
  }
}
