import { RouterPaths } from '../../../src/core/endpoints';
import type { RouteModule } from '../../context';
import { requireUser } from '../bearer';
import { readDemoSettings } from '../demoSettings';
import { DEMO_KNIHOVNA, type DemoDokument, KNIHOVNA_CESTA } from './demoKnihovna';

export const DokumentyServisTexty = {
  bezAdresy: 'Chybí adresa dokumentu.',
  nenalezen: 'Dokument v knihovně není.',
} as const;

/**
 * The document library: the list of what the demo assistant made for the user, and each document
 * by its address. Only addresses of the library itself are served; the router fetches nothing else.
 */
export const dokumentyRoutes: RouteModule = async (scope, context) => {
  const { library } = readDemoSettings(context.env);
  const adresa = (dokument: DemoDokument) => `${context.origins.router}${KNIHOVNA_CESTA}${dokument.soubor}`;
  const zaznam = (dokument: DemoDokument) => ({
    nazev: dokument.nazev,
    url: adresa(dokument),
    typ: dokument.typ,
    ext: dokument.ext,
    velikost: dokument.body().length,
    zmeneno: dokument.zmeneno,
  });

  scope.get(RouterPaths.dokumenty, async (request, reply) => {
    if (!requireUser(context, request, reply)) return reply;
    const polozky: Record<string, unknown>[] = library === 'empty' ? [] : DEMO_KNIHOVNA.map(zaznam);
    // A record the app must refuse as a whole: its "nazev" is a number.
    if (library === 'broken') polozky.push({ ...zaznam(DEMO_KNIHOVNA[0]!), nazev: 2026 });
    return reply.header('cache-control', 'no-store').send({ ok: true, polozky });
  });

  scope.get(RouterPaths.dokument, async (request, reply) => {
    if (!requireUser(context, request, reply)) return reply;
    const url = (request.query as Record<string, unknown>).url;
    if (typeof url !== 'string' || url === '') return reply.code(400).send({ ok: false, chyba: DokumentyServisTexty.bezAdresy });
    const dokument = library === 'empty' ? undefined : DEMO_KNIHOVNA.find((candidate) => adresa(candidate) === url);
    if (!dokument) return reply.code(404).send({ ok: false, chyba: DokumentyServisTexty.nenalezen });
    return reply.header('cache-control', 'no-store').type(dokument.mime).send(dokument.body());
  });
};
