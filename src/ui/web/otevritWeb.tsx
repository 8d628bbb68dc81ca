import { PlatformPaths } from '../../core/endpoints';
import type { RimlaNavigator } from '../navigation/Navigator';
import { RimlaWebScreen } from '../screens';
import type { RimlaWebScreenProps } from './RimlaWebScreen';

/** Pushes a secondary web screen on the app's navigator; resolves when it closes. */
export function otevritWebScreen(navigator: RimlaNavigator, props: Omit<RimlaWebScreenProps, 'zavrit'>): Promise<void> {
  return navigator.push((zavrit) => <RimlaWebScreen {...props} zavrit={zavrit} />);
}

/** Opens the web application's sign-in and registration page on a page of its own; resolves when it closes. */
export function otevritWeb(navigator: RimlaNavigator, titulek: string): Promise<void> {
  return otevritWebScreen(navigator, { cesta: PlatformPaths.loginPage, titulek });
}
