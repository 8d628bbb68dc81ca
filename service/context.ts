import type { FastifyInstance } from 'fastify';

import type { ClientSettingName, SettingsSource } from '../src/core/settings';
import type { ServiceOrigins } from './hostAreas';
import type { ReleaseKey } from './releaseKey';
import type { UpgradeHandler } from './listen';
import type { TokenSigner } from './platform/tokens';

/** What every route module may use. */
export interface ServiceContext {
  /** The environment the service was started with; route modules read their own settings from it. */
  env: SettingsSource;
  /** The three origins with the ports actually listened on. */
  origins: ServiceOrigins;
  /** The client settings as the page receives them. */
  clientSettings: Record<ClientSettingName, string>;
  appDir: string;
  /** Signs the release packages. */
  releaseKey: ReleaseKey;
  /** Signs and checks access tokens; `verifyAccessToken` takes it. */
  tokens: TokenSigner;
  now: () => number;
  /** Takes the WebSocket upgrades of every server; one module may claim them. */
  serveUpgrades(handler: UpgradeHandler): void;
}

/**
 * One area's routes, registered in their own scope: a module may add hooks and body parsers
 * without touching the other modules.
 */
export type RouteModule = (scope: FastifyInstance, context: ServiceContext) => Promise<void>;
