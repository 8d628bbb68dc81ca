import { escapeHtml } from './pageSecurity';

/** The badge every demo page carries, so that nobody takes it for the real web application. */
export const DEMO_BADGE = 'Ukázková webová aplikace vývojové služby';

export interface ShellOptions {
  title: string;
  /** Address of the page's stylesheet on its own origin. */
  stylesheet: string;
  /** Addresses of the page's scripts on its own origin, run after the document is parsed. */
  scripts?: readonly string[];
  /** Markup placed in the body after the badge. */
  body: string;
}

/** A whole demo page: Czech, fitting a phone's width, loading nothing from elsewhere (not even a favicon). */
export function pageShell(options: ShellOptions): string {
  const scripts = (options.scripts ?? []).map((src) => `<script src="${escapeHtml(src)}" defer></script>\n`).join('');
  return `<!doctype html>
<html lang="cs">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(options.title)}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${escapeHtml(options.stylesheet)}">
${scripts}</head>
<body>
<main>
<p class="znacka">${DEMO_BADGE}</p>
${options.body}
</main>
</body>
</html>
`;
}
