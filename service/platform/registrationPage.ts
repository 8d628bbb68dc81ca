/*
 * Answers the login page path with a fixed HTML page saying that registration isn't available and
 * naming the demo account. No sign-in is asked for.
 */
import { PlatformPaths } from '../../src/core/endpoints';
import type { RouteModule } from '../context';
import { readServiceSettings } from '../serviceSettings';

/** The registration page the app opens from its sign-in screen; this service has only its demo account. */
export const registrationPage: RouteModule = async (scope, context) => {
  // The page is built once, at registration, and each request gets the same string, so a changed
  // demo user shows only after a restart.
  const page = registrationHtml(readServiceSettings(context.env).demoUser);
  scope.get(PlatformPaths.loginPage, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
};

/**
 * The demo user comes from settings and is escaped before it enters the markup; the rest is
 * constant text.
 */
export function registrationHtml(demoUser: string): string {
  return `<!doctype html>
<html lang="cs">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Registrace</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 1.5rem; line-height: 1.5; color: #1b1b1f; background: #fff; }
  main { max-width: 32rem; margin: 0 auto; }
  .znacka { display: inline-block; padding: 0.2rem 0.6rem; border-radius: 1rem; background: #fff3cd; color: #664d03; font-size: 0.85rem; }
  code { background: #f1f1f4; padding: 0.1rem 0.3rem; border-radius: 0.25rem; word-break: break-all; }
</style>
</head>
<body>
<main>
<p class="znacka">Vývojový server RIMLA</p>
<h1>Registrace</h1>
<p>Na vývojovém serveru není registrace k dispozici.</p>
<p>Přihlas se ukázkovým účtem <strong>${escapeHtml(demoUser)}</strong>.
Jeho heslo je v nastavení <code>RIMLA_DEMO_PASSWORD</code>; výchozí heslo najdeš v README.</p>
</main>
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written isn't escaped again: "a<b"
  // becomes "a&#60;b".
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
