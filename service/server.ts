import { join } from 'node:path';

import Fastify from 'fastify';

import type { SettingsSource } from '../src/core/settings';
import { repositoryRoot } from '../shared/repositoryRoot';
import { clientSettingValues, readSettings } from '../src/core/settings';
import { appRoutes } from './app/appRoutes';
import type { RouteModule, ServiceContext } from './context';
import { errorHandler, sendError, Texts } from './errors';
import type { Area, ServiceOrigins } from './hostAreas';
import { areaConstraint, areaFinder, mapAreas } from './hostAreas';
import { listenOn } from './listen';
import { authRoutes } from './platform/authRoutes';
import { demoChatRoutes } from './platform/demoChat/demoChatRoutes';
import { demoOtherHostRoutes } from './platform/demoChat/demoOtherHostRoutes';
import { hledacRoutes } from './platform/hledac/hledacRoutes';
import { konverzaceRoutes } from './platform/konverzace/konverzaceRoutes';
import { registrationPage } from './platform/registrationPage';
import { souboryRoutes } from './platform/soubory/souboryRoutes';
import { createTokenSigner } from './platform/tokens';
import { requestLine } from './requestLog';
import { koderRoutes } from './router/koder/koderRoutes';
import { obrazekRoutes } from './router/obrazky/obrazekRoutes';
import { pcRoutes } from './router/pc/pcRoutes';
import { dokumentyRoutes } from './router/dokumenty/dokumentyRoutes';
import { releaseRoutes } from './router/releaseRoutes';
import { voiceRoutes } from './router/voiceRoutes';
import { loadOrCreateReleaseKey } from './releaseKey';
import { readServiceSettings } from './serviceSettings';
import { certificateNames, loadOrCreateCertificate } from './tls';

export { releaseKeyFile } from './releaseKey';
export { certificateFile } from './tls';

// Each area's route modules, one file each; a new module is added to its list.
const AREA_ROUTES: Record<Area, RouteModule[]> = {
  app: [appRoutes],
  platform: [authRoutes, registrationPage, demoChatRoutes, hledacRoutes, souboryRoutes, konverzaceRoutes],
  router: [voiceRoutes, releaseRoutes, obrazekRoutes, koderRoutes, pcRoutes, dokumentyRoutes],
};

export interface ServiceOptions {
  /** Where RIMLA_* settings are read; process.env when not given. */
  env?: SettingsSource;
  /** Replaces the port of all three origins; 0 takes a free one (tests). */
  port?: number;
  /** The service's data folder; the certificate lives in its "tls" folder. RIMLA_DATA_DIR when not given. */
  dataDir?: string;
  /** The built app; dist/app of the repository when not given. */
  appDir?: string;
  /** Every answered request, and server failures unless `logFailure` is given; stdout when not given. */
  log?: (line: string) => void;
  /** Server failures (500s), for a terminal that only shows those. */
  logFailure?: (line: string) => void;
  /** The clock of token expiry and sign-in limits, in ms. */
  now?: () => number;
}

export interface RunningService {
  /** The three origins, with the ports actually listened on. */
  origins: ServiceOrigins;
  serviceDomain: string;
  certificate: { certPem: string; spkiSha256: string };
  /** The public key the release packages are signed with (PEM). */
  releaseKeyPem: string;
  /** The client settings as written into the page, with the origins above. */
  clientSettings: Record<string, string>;
  close(): Promise<void>;
}


/** Starts the development service: the app, the platform server and the router server over HTTPS on 127.0.0.1. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const settings = readSettings(env);
  const configured: ServiceOrigins = { app: settings.appOrigin, platform: settings.platformOrigin, router: settings.routerOrigin };
  const urls = mapAreas((area) => httpsUrl(area, configured[area]));

  const dataDir = options.dataDir ?? readServiceSettings(env).dataDir;
  const releaseKey = await loadOrCreateReleaseKey(dataDir);
  const certificate = await loadOrCreateCertificate(
    dataDir,
    certificateNames(
      Object.values(urls).map((url) => url.hostname),
      settings.serviceDomain,
    ),
  );

  // One listener per distinct port, normally just one for all three servers.
  const portOf = (area: Area) => options.port ?? effectivePort(urls[area]);
  const wanted = [...new Set(Object.values(mapAreas(portOf)))];
  const listeners = await listenOn(wanted, { cert: certificate.certPem, key: certificate.keyPem });
  const origins = mapAreas((area) => {
    const url = new URL(urls[area]);
    url.port = String(listeners.ports[wanted.indexOf(portOf(area))]);
    return url.origin;
  });

  const context: ServiceContext = {
    env,
    origins,
    clientSettings: {
      ...clientSettingValues(env),
      RIMLA_APP_ORIGIN: origins.app,
      RIMLA_PLATFORM_ORIGIN: origins.platform,
      RIMLA_ROUTER_ORIGIN: origins.router,
      RIMLA_SERVICE_DOMAIN: settings.serviceDomain,
    },
    appDir: options.appDir ?? join(repositoryRoot(), 'dist', 'app'),
    releaseKey,
    tokens: createTokenSigner(now),
    now,
    serveUpgrades: (handler) => listeners.serveUpgrades(handler),
  };

  try {
    const app = await buildApp(context, log, options.logFailure ?? log);
    listeners.serve((request, response) => app.routing(request, response));
    return {
      origins,
      serviceDomain: settings.serviceDomain,
      certificate: { certPem: certificate.certPem, spkiSha256: certificate.spkiSha256 },
      releaseKeyPem: releaseKey.publicKeyPem,
      clientSettings: { ...context.clientSettings },
      async close() {
        // The modules end their upgraded sockets first: the servers would wait for them.
        await app.close();
        await listeners.close();
      },
    };
  } catch (error) {
    await listeners.close();
    throw error;
  }
}

// The routes declare no JSON schemas, and Fastify would build its compilers for them (ajv and
// fast-json-stringify) as it is created, a good part of the service's start; a route that did
// declare one stops the start here.
function noSchemas(): never {
  throw new Error('The service compiles no JSON schemas: check the input in the handler, or give Fastify back its own compilers in service/server.ts.');
}

async function buildApp(context: ServiceContext, log: (line: string) => void, logFailure: (line: string) => void) {
  const findArea = areaFinder(context.origins);
  const app = Fastify({
    logger: false,
    schemaController: { compilersFactory: { buildValidator: noSchemas, buildSerializer: noSchemas } },
    routerOptions: { constraints: { area: areaConstraint(findArea) } },
    // These never reach the hooks, so they are logged here.
    frameworkErrors: (_error, request, reply) => {
      sendError(reply, 400, Texts.badUrl);
      log(requestLine(request, reply, Date.now()));
    },
  });
  app.setErrorHandler(errorHandler(logFailure));
  app.setNotFoundHandler((request, reply) =>
    findArea(request.headers.host) === undefined ? sendError(reply, 421, Texts.unknownHost) : sendError(reply, 404, Texts.notFound),
  );
  app.addHook('onResponse', async (request, reply) => log(requestLine(request, reply, Date.now())));

  for (const [area, modules] of Object.entries(AREA_ROUTES) as [Area, RouteModule[]][]) {
    await app.register(async (scope) => {
      scope.addHook('onRoute', (route) => {
        route.constraints = { ...route.constraints, area };
      });
      for (const module of modules) await scope.register(async (moduleScope) => module(moduleScope, context));
    });
  }
  await app.register(async (scope) => demoOtherHostRoutes(scope, context));
  await app.ready();
  return app;
}

function httpsUrl(area: Area, origin: string): URL {
  const url = new URL(origin);
  if (url.protocol !== 'https:') throw new Error(`The ${area} origin ${origin} must be an https origin: the service speaks only HTTPS.`);
  return url;
}

function effectivePort(url: URL): number {
  return url.port ? Number(url.port) : 443;
}
