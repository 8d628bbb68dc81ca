import { platform } from '../../core/platformRegistry';
import { RimlaAuth } from '../../core/auth/RimlaAuth';
import { settings } from '../../core/settings';
import { type RimlaWebSpravaDeps } from '../../core/web/WebSpravaObrazovka';

/** What every web controller of the page is built on: the installed platform and the account session. */
export function webDeps(): RimlaWebSpravaDeps {
  const p = platform();
  return {
    webViews: p.webViews,
    files: p.files,
    system: p.system,
    permissions: p.permissions,
    native: p.native,
    random: p.random,
    timers: p.timers,
    pripravWeb: () => RimlaAuth.instance.pripravWeb(),
    settings,
  };
}
