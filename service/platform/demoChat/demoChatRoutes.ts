/*
 * Registers the GET routes of the demo chat on the scope it is given. The page, its script and
 * style and the demo files are prepared once, while the routes are registered, so a failed asset
 * read or a bad setting rejects the registration. Requests then share those values, one page
 * policy, one clip maker and one countdown of outages. The clip alone is left until somebody asks
 * for it.
 */
import type { RouteModule } from '../../context';
import { sendError } from '../../errors';
import { ChatPaths, chatPageHtml } from './chatPage';
import { readAsset, sendDemoFile } from './demoAssets';
import { demoFiles } from './demoFiles';
import { demoClip } from './demoVideo';
import { BROKEN_IMAGE_TEXT, brokenImageHtml, error404Html, error503Html } from './errorPages';
import { jindeOrigin } from './jindePage';
import type { PagePolicy } from './pageSecurity';
import { sendPage } from './pageSecurity';
import { REPORT_STYLE } from './printReport';

export const DemoChatTexts = {
  noClip: 'Ukázkové video není k dispozici.',
} as const;

/** The demo web application on the platform server at "/chat", with its files and failing pages. */
export const demoChatRoutes: RouteModule = async (scope, context) => {
  const policy: PagePolicy = { frameAncestors: [context.origins.app], inlineStyles: [REPORT_STYLE] };
  const page = chatPageHtml({
    jindeOrigin: jindeOrigin(context.clientSettings.RIMLA_SERVICE_DOMAIN, context.origins.platform),
    routerOrigin: context.origins.router,
  });
  const assets = new Map([
    [ChatPaths.script, { body: Buffer.from(await readAsset('chat.js')), type: 'text/javascript; charset=utf-8' }],
    [ChatPaths.style, { body: Buffer.from(await readAsset('chat.css')), type: 'text/css; charset=utf-8' }],
  ]);
  const clip = demoClip();
  // Ends an ffmpeg run still in progress when the server closes; from then on the clip answers
  // null.
  scope.addHook('onClose', async () => clip.close());

  // Lets the app's failure cover be seen: the first N loads of the page answer 503.
  let outages = chatPageOutages(context.env.RIMLA_DEMO_CHAT_OUTAGES);
  scope.get(ChatPaths.page, async (_request, reply) => {
    // The countdown belongs to the server, not to a visitor: with 2, the first two loads from
    // anyone get 503 and the third gets the page.
    if (outages > 0) {
      outages--;
      return sendPage(reply, 503, error503Html(), policy);
    }
    return sendPage(reply, 200, page, policy);
  });
  for (const [path, file] of [...assets, ...demoFiles()]) scope.get(path, async (_request, reply) => sendDemoFile(reply, file));

  scope.get(ChatPaths.video, async (_request, reply) => {
    const body = await clip.get();
    if (body === null) return sendError(reply, 404, DemoChatTexts.noClip);
    return sendDemoFile(reply, { body, type: 'video/mp4' });
  });

  scope.get(ChatPaths.error404, async (_request, reply) => sendPage(reply, 404, error404Html(), policy));
  scope.get(ChatPaths.error503, async (_request, reply) => sendPage(reply, 503, error503Html(), policy));
  scope.get(ChatPaths.brokenImagePage, async (_request, reply) => sendPage(reply, 200, brokenImageHtml(), policy));
  scope.get(ChatPaths.brokenImage, async (_request, reply) =>
    reply.code(503).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(BROKEN_IMAGE_TEXT),
  );
};

/** How many first loads of "/chat" fail, from RIMLA_DEMO_CHAT_OUTAGES (none when unset). */
export function chatPageOutages(value: string | undefined): number {
  // Unset and blank both become "0", and " 3 " gives 3. "abc" turns into NaN, which the integer
  // check refuses together with "1.5" and "-1".
  const count = Number(value?.trim() || '0');
  if (!Number.isInteger(count) || count < 0) throw new Error(`RIMLA_DEMO_CHAT_OUTAGES must be a whole number, not "${value}".`);
  return count;
}
