import { PlatformPaths } from '../../core';
import type { RimlaNavigator } from '../navigation/Navigator';
import { otevritWebScreen } from './RimlaWebScreen';

/** Opens the web application's sign-in and registration page on a page of its own; resolves when it closes. */
export function otevritWeb(navigator: RimlaNavigator, titulek: string): Promise<void> {
  return otevritWebScreen(navigator, { cesta: PlatformPaths.loginPage, titulek });
}
