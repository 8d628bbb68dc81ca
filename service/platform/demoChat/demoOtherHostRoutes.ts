import type { RouteModule } from '../../context';
import { sendError, Texts } from '../../errors';
import { readAsset, sendDemoFile } from './demoAssets';
import { DemoFilePaths, demoFiles } from './demoFiles';
import { jindeHostPattern, jindePageHtml, JindePaths } from './jindePage';
import { LIVE_MAP_PATH, LIVE_MAP_STYLE_PATH, liveMapHtml } from './liveMapPage';
import type { PagePolicy } from './pageSecurity';
import { sendPage } from './pageSecurity';

/**
 * The demo's pages beyond the platform server: the live map on the router server and a page on
 * another sub-domain of the service.
 *
 * NOTE: registered on its own, outside the areas' lists, because the sub-domain belongs to no area:
 * its routes match by the Host header alone, and only hosts outside the three servers reach them.
 * The map page names its area itself.
 */
export const demoOtherHostRoutes: RouteModule = async (scope, context) => {
  const policy: PagePolicy = { frameAncestors: [context.origins.app] };
  const style = { body: Buffer.from(await readAsset('chat.css')), type: 'text/css; charset=utf-8' };
  const mapStyle = { body: Buffer.from(await readAsset('cz-mapa.css')), type: 'text/css; charset=utf-8' };
  const zprava = demoFiles().get(DemoFilePaths.zprava)!;

  const router = { constraints: { area: 'router' } };
  const map = liveMapHtml();
  scope.get(LIVE_MAP_PATH, router, async (_request, reply) => sendPage(reply, 200, map, policy));
  scope.get(LIVE_MAP_STYLE_PATH, router, async (_request, reply) => sendDemoFile(reply, mapStyle));

  const jinde = { constraints: { host: jindeHostPattern(context.clientSettings.RIMLA_SERVICE_DOMAIN) } };
  const page = jindePageHtml(context.origins.platform);
  scope.get(JindePaths.page, jinde, async (_request, reply) => sendPage(reply, 200, page, policy));
  scope.get(JindePaths.style, jinde, async (_request, reply) => sendDemoFile(reply, style));
  scope.get(JindePaths.zprava, jinde, async (_request, reply) => sendDemoFile(reply, zprava));
  // Without it, other paths of the sub-domain would say that no such server runs here.
  scope.get('/*', jinde, async (_request, reply) => sendError(reply, 404, Texts.notFound));
};
