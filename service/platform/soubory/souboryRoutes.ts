/*
 * Serves the file list and single file contents from DEMO_SOUBORY, both behind the prihlaseny
 * check. The list request passes through paging and sort checks, then search, sort and page cut,
 * and zaznam shapes the rows that are left. Refusals go out through odmitniObalkou with one of the
 * Czech texts below.
 */
import { PlatformPaths } from '../../../src/core/endpoints';
import type { RouteModule } from '../../context';
import { obalka, odmitniObalkou, prihlaseny, stranka, strankovani, textParametr } from '../envelope';
import { DEMO_SOUBORY, type DemoSoubor, typObsahu } from './demoSoubory';

export const SouboryServisTexty = {
  strankovani: 'Neplatné stránkování.',
  razeni: 'Neznámé řazení.',
  nenalezeno: 'Soubor nenalezen.',
} as const;

const RAZENI = ['created', 'name', 'size'] as const;

/** What the list says of a file. */
function zaznam(soubor: DemoSoubor) {
  // sizeBytes is measured on the produced body, so it agrees with what the content route sends.
  return {
    fileID: soubor.fileID,
    fileName: soubor.fileName,
    sizeBytes: soubor.body().length,
    createdAt: soubor.createdAt,
    fileCategory: soubor.fileCategory,
    mimeType: soubor.mimeType,
    detectedMIME: soubor.detectedMIME,
  };
}

/** The demo user's files: the list with its search, and each file's content. */
export const souboryRoutes: RouteModule = async (scope, context) => {
  scope.get(PlatformPaths.files, async (request, reply) => {
    if (!prihlaseny(context, request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    const strana = strankovani(query, 20);
    if (!strana) return odmitniObalkou(reply, 400, SouboryServisTexty.strankovani);
    // The default covers a missing parameter; an empty or repeated sort fails the check below and
    // gets 400.
    const razeni = query.sort ?? 'created';
    if (!RAZENI.includes(razeni as (typeof RAZENI)[number])) return odmitniObalkou(reply, 400, SouboryServisTexty.razeni);
    const q = textParametr(query.q).toLocaleLowerCase('cs');
    // Both sides are lowercased by Czech rules, so the search ignores case but not diacritics; an
    // empty q keeps all files.
    const nalezene = DEMO_SOUBORY.filter((soubor) => q === '' || soubor.fileName.toLocaleLowerCase('cs').includes(q));
    const serazene = [...nalezene].sort((a, b) => {
      if (razeni === 'name') return a.fileName.localeCompare(b.fileName, 'cs');
      if (razeni === 'size') return b.body().length - a.body().length;
      // Swapped operands put the greatest createdAt text first, as size above puts the largest
      // first; names run ascending.
      return b.createdAt.localeCompare(a.createdAt);
    });
    // Rows are shaped after the page is cut, while total counts all matches before the cut.
    return obalka(reply, { results: stranka(serazene, strana).map(zaznam), total: serazene.length, page: strana.page, page_size: strana.pageSize });
  });

  scope.get<{ Params: { id: string } }>(`${PlatformPaths.files}/:id/content`, async (request, reply) => {
    if (!prihlaseny(context, request, reply)) return reply;
    const soubor = DEMO_SOUBORY.find((candidate) => candidate.fileID === request.params.id);
    if (!soubor) return odmitniObalkou(reply, 404, SouboryServisTexty.nenalezeno);
    return reply.header('cache-control', 'no-store').type(typObsahu(soubor)).send(soubor.body());
  });
};
