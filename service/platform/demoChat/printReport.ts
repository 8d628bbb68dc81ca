import { ceskaCastka, UKAZKOVE_UCTY } from './demoData';
import { escapeHtml } from './pageSecurity';

/** The report's only style; the page's policy allows exactly this inline style by its hash. */
export const REPORT_STYLE = `
body { font-family: system-ui, sans-serif; margin: 2rem; color: #111; background: #fff; line-height: 1.5; }
h1 { font-size: 1.4rem; margin: 0 0 0.5rem; }
table { border-collapse: collapse; width: 100%; margin: 1rem 0; }
th, td { border: 1px solid #999; padding: 0.35rem 0.5rem; text-align: left; }
td.castka { text-align: right; white-space: nowrap; }
.pozn { color: #555; font-size: 0.85rem; }
@media print { body { margin: 0; } }
`;

export const REPORT_TITLE = 'Ukázková zpráva k tisku';

/** The printable report the page writes into a new window; the same markup every time. */
export function reportHtml(): string {
  const rows = UKAZKOVE_UCTY.map(
    ([ucet, nazev, zustatek]) => `<tr><td>${escapeHtml(ucet)}</td><td>${escapeHtml(nazev)}</td><td class="castka">${ceskaCastka(zustatek)}</td></tr>`,
  ).join('');
  return `<!DOCTYPE html>
<html lang="cs"><head><meta charset="utf-8"><title>${REPORT_TITLE}</title><style>${REPORT_STYLE}</style></head>
<body>
<h1>${REPORT_TITLE}</h1>
<p>Tuto zprávu zapsala ukázková webová aplikace vývojové služby RIMLA do nového okna.</p>
<table><thead><tr><th>Účet</th><th>Název</th><th>Zůstatek (Kč)</th></tr></thead><tbody>${rows}</tbody></table>
<p class="pozn">Ukázková data, obsah je vždy stejný.</p>
</body></html>
`;
}
