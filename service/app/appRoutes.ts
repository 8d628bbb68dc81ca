/*
 * Serves the built single-page app from `context.appDir`, plus a script that carries the client
 * settings. That script has a route of its own; other GET paths reach the wildcard handler, which
 * sends a file or falls back to index.html. One `onSend` hook adds the framing headers to the
 * replies of both.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';

import { APP_FRAMING_HEADERS } from '../../shared/appFraming';
import type { RouteModule } from '../context';
import { clientSettingsScript } from './clientSettingsScript';

export const SETTINGS_SCRIPT_PATH = '/rimla-settings.js';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="cs"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>RIMLA – aplikace není sestavená</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.5">
<h1>Aplikace není sestavená</h1>
<p>Spusť <code>npm run build</code> a pak stránku načti znovu.</p>
</body></html>
`;

/** The built app, with its settings script and the single-page fallback to index.html. */
export const appRoutes: RouteModule = async (scope, context) => {
  scope.addHook('onSend', async (_request, reply) => {
    reply.headers(APP_FRAMING_HEADERS);
  });
  await scope.register(fastifyStatic, { root: context.appDir, serve: false, suppressWarning: true });

  scope.get(SETTINGS_SCRIPT_PATH, async (_request, reply) => {
    return reply
      .header('cache-control', 'no-store')
      .type('text/javascript; charset=utf-8')
      .send(clientSettingsScript(context.clientSettings));
  });

  scope.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const path = request.params['*'];
    // Without a slash, lastIndexOf gives -1 and the slice starts at 0; `a.b/c` yields `c`, a page.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // A path with an extension asks for a file; any other is a page of the app.
    if (lastSegment.includes('.') && path !== 'index.html') return reply.sendFile(path);
    let index: Buffer;
    try {
      // Read on each request, so a rebuild shows without a restart.
      index = await readFile(join(context.appDir, 'index.html'));
    } catch {
      return reply.code(503).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(index);
  });
};
