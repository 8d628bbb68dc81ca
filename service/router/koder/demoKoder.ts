// What the demo coder "does" with an assignment: the same phases, files, log and result every
// time for the same assignment, unfolding with the time since it was submitted.
import { quote } from '../promptText';

/** Phase ends, before scaling, from the submission. */
export const KODER_FAZE_MS = { fronta: 3_000, pise: 9_000, testuje: 15_000 } as const;

export const KoderChyba = 'Ukázková chyba: testy neprošly, úkol se nepodařilo dokončit.';

export interface KoderUkol {
  id: string;
  zadani: string;
  zalozeno: number;
  selze: boolean;
}

const LOG = [
  '$ git clone ukazka && cd ukazka',
  'Čtu zadání a zakládám projekt…',
  'Píšu src/reseni.py',
  'Píšu tests/test_reseni.py',
  '$ pytest -q',
];

/** The task as the router reports it at `now`. */
export function stavUkolu(ukol: KoderUkol, now: number, delayScale: number): Record<string, unknown> {
  const ubehlo = now - ukol.zalozeno;
  const faze = (ms: number) => ms * delayScale;
  const zaklad = { id: ukol.id, zadani: ukol.zadani, zalozeno: new Date(ukol.zalozeno).toISOString() };
  if (ubehlo < faze(KODER_FAZE_MS.fronta)) return { ...zaklad, stav: 'fronta' };
  if (ubehlo < faze(KODER_FAZE_MS.testuje)) {
    const pise = ubehlo < faze(KODER_FAZE_MS.pise);
    return { ...zaklad, stav: pise ? 'pise' : 'testuje', prubeh_konec: LOG.slice(0, pise ? 3 : 5).join('\n') };
  }
  const konec = ukol.zalozeno + faze(KODER_FAZE_MS.testuje);
  const hotovo = { ...zaklad, konec: new Date(konec).toISOString(), trvani_s: Math.round((konec - ukol.zalozeno) / 10) / 100 };
  if (ukol.selze) {
    return { ...hotovo, stav: 'chyba', vysledek: KoderChyba, zmeny: ['src/reseni.py'], prubeh_konec: [...LOG, 'F.. [100%]', 'FAILED tests/test_reseni.py::test_zadani - AssertionError', '1 failed, 2 passed'].join('\n') };
  }
  return {
    ...hotovo,
    stav: 'hotovo',
    // Every way the router names a changed file: a text, and objects by each naming member.
    zmeny: ['src/reseni.py', { soubor: 'tests/test_reseni.py', zmena: 'pridano' }, { cesta: 'README.md' }, { path: 'pyproject.toml' }, { nazev: '.gitignore' }, { name: 'requirements.txt' }],
    vysledek: `Hotovo: ${quote(ukol.zadani)} (ukázkový výsledek vývojové služby).`,
    vysledek_md: [
      '## Hotovo',
      '',
      `Zadání **${quote(ukol.zadani)}** je hotové. Tohle je *ukázkový výsledek* vývojové služby, žádný kód ve skutečnosti nevznikl.`,
      '',
      '- `src/reseni.py` – řešení',
      '- `tests/test_reseni.py` – tři testy, všechny prošly',
      '',
      '```sh',
      'pytest -q',
      '```',
      '',
      'Více o testech: [pytest](https://docs.pytest.org/).',
    ].join('\n'),
    prubeh_konec: [...LOG, '... [100%]', '3 passed in 0.04s'].join('\n'),
  };
}

/** The list entry of a task. */
export function radekUkolu(ukol: KoderUkol, now: number, delayScale: number): Record<string, unknown> {
  const { id, stav, zadani, zalozeno } = stavUkolu(ukol, now, delayScale);
  return { id, stav, zadani, zalozeno };
}
