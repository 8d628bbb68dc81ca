import { ChatPaths } from './chatPage';
import { pageShell } from './pageShell';

const BACK = `<p><a href="${ChatPaths.page}">Zpět na ukázkovou aplikaci</a></p>`;

/** The page answered with 404: a failure the web application shows by itself. */
export function error404Html(): string {
  return pageShell({
    title: 'Stránka nenalezena',
    stylesheet: ChatPaths.style,
    body: `<h1>Stránka nenalezena</h1>
<p>Tato stránka schválně odpovídá kódem 404. Takovou chybu ukazuje webová aplikace sama, aplikace v telefonu ji nechává být.</p>
${BACK}`,
  });
}

/** The page answered with 503: the app covers it with its own load failure. */
export function error503Html(): string {
  return pageShell({
    title: 'Služba je nedostupná',
    stylesheet: ChatPaths.style,
    body: `<h1>Služba je dočasně nedostupná</h1>
<p>Tato stránka schválně odpovídá kódem 503. Aplikace v telefonu ji má zakrýt hlášením, že se RIMLA nenačetla, a nabídnout nové načtení.</p>
${BACK}`,
  });
}

/** A page that loads fine although one of its pictures answers 503. */
export function brokenImageHtml(): string {
  return pageShell({
    title: 'Stránka s nedostupným obrázkem',
    stylesheet: ChatPaths.style,
    body: `<h1>Stránka s nedostupným obrázkem</h1>
<p>Stránka se načetla, jen obrázek pod tímto odstavcem odpovídá kódem 503. Chyba obrázku se za chybu stránky nepočítá.</p>
<p><img class="rozbity" src="${ChatPaths.brokenImage}" alt="Obrázek, který schválně nejde načíst" width="160" height="90"></p>
${BACK}`,
  });
}

/** The body of the picture that fails. */
export const BROKEN_IMAGE_TEXT = 'Obrázek je schválně nedostupný.';
