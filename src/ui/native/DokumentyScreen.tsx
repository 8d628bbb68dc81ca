/*
 * Shows a searchable list of documents with a row of type chips and a download action on each row.
 * The model holds the loaded list, the current selection and the running downloads as separate
 * observables; the screen subscribes to each and derives the visible rows again on every render.
 * Typing and chip taps only write the selection back to the model, so control runs from input to
 * model to observable to render. Opening a row goes through the model too, which reports progress
 * and errors back through its download state.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { RouterClient } from '../../core/api/RouterClient';
import { typy, zobrazene, DokumentyModel, VSE } from '../../core/dokumenty/DokumentyModel';
import { formatBytes } from '../../core/format/formatBytes';
import { formatDatum } from '../../core/format/formatDatum';
import { vyskaRadyCipu } from '../../core/format/vyskaRadyCipu';
import { platform } from '../../core/platformRegistry';
import { ikonaProPriponu } from '../../core/soubory/ikony';
import { EmptyState } from '../kit/EmptyState';
import { useTextScale } from '../kit/useTextScale';
import { HledaciPole } from './seznamy/HledaciPole';
import { Radky } from './seznamy/Radky';
import { SeznamStranka } from './seznamy/SeznamStranka';
import { SeznamTelo } from './seznamy/SeznamTelo';
import { SOUBOR_IKONY } from './seznamy/souborIkony';
import { SouborRadek } from './seznamy/SouborRadek';
import { useObservable } from '../kit/useObservable';
import { useNativeModel } from './useNativeModel';

/**
 * The empty texts come in two pairs: the "nicVeFiltru" pair is for a loaded list that the
 * selection narrows to nothing, the "prazdno" pair for a list with no documents at all.
 */
export const DokumentyUiTexty = {
  titulek: 'Knihovna dokumentů',
  hledat: 'Hledat v dokumentech…',
  typy: 'Typ dokumentu',
  vse: 'Vše',
  nicVeFiltru: 'Nic v tomto filtru nesedí',
  nicVeFiltruPopis: 'Zkus jiné hledání nebo vyber „Vše“.',
  prazdnoTitulek: 'Zatím žádné dokumenty',
  prazdnoPopis: 'Prezentace, tabulky a dokumenty, které pro tebe RIMLA vytvoří, se objeví tady.',
} as const;

/** The documents the assistant made for the user, loaded at once and narrowed on the phone. */
export function DokumentyScreen({ zavrit }: { zavrit: () => void }) {
  // The first callback builds the model from the platform's services, the second starts the first
  // load.
  const model = useNativeModel(
    () => new DokumentyModel({ api: new RouterClient(), files: platform().files, system: platform().system }),
    (model) => void model.nacti(),
  );
  // Kept whole as well as destructured, because SeznamTelo takes the complete state while the
  // chips need only the loading flag and the items.
  const seznam = useObservable(model.seznam.stav);
  const { nacitam, polozky } = seznam;
  // Downloads are looked up by URL, so two rows with the same URL both show as downloading.
  const { stahuji, chybaStazeni } = useObservable(model.stahovani.stav);
  const vyber = useObservable(model.vyber);
  const vyskaCipu = vyskaRadyCipu(useTextScale());
  const nacti = () => model.nacti();
  // Only the rows use the narrowed list. The chips are built from the full one, so choosing one
  // type doesn't make the others vanish, and the choice of empty text also depends on the full
  // list.
  const vyfiltrovane = zobrazene(polozky, vyber);

  return (
    <SeznamStranka titulek={DokumentyUiTexty.titulek} zavrit={zavrit} nacitam={nacitam} obnovit={() => void nacti()}>
      <HledaciPole hodnota={vyber.hledani} napoveda={DokumentyUiTexty.hledat} zmena={(text) => model.setHledani(text)} />
      {!nacitam && polozky.length > 0 ? (
        <Box role="radiogroup" aria-label={DokumentyUiTexty.typy} sx={{ height: vyskaCipu, flex: 'none', display: 'flex', alignItems: 'center', gap: 1, px: 2, overflowX: 'auto' }}>
          {typy(polozky).map((typ) => {
            // Compared with the raw type value; upper case is applied to the label alone, so a
            // type "pdf" reads "PDF" but is still passed to setFiltr as "pdf".
            const vybrany = typ === vyber.filtr;
            return (
              <Chip
                key={typ}
                role="radio"
                aria-checked={vybrany}
                label={typ === VSE ? DokumentyUiTexty.vse : typ.toUpperCase()}
                clickable
                color={vybrany ? 'primary' : 'default'}
                variant={vybrany ? 'filled' : 'outlined'}
                onClick={() => model.setFiltr(typ)}
                sx={{ flex: 'none' }}
              />
            );
          })}
        </Box>
      ) : null}
      <SeznamTelo
        stav={seznam}
        nacti={nacti}
        chybaStazeni={chybaStazeni}
        seznam={
          vyfiltrovane.length > 0 ? (
            <Radky
              polozky={vyfiltrovane}
              popisek={DokumentyUiTexty.titulek}
              klic={(dokument, i) => `${i}:${dokument.url}`}
              radek={(dokument) => (
                <SouborRadek
                  ikona={SOUBOR_IKONY[ikonaProPriponu(dokument.ext)]}
                  nazev={dokument.nazev}
                  popis={`${formatBytes(dokument.velikost)} · ${formatDatum(dokument.zmeneno)}`}
                  stahuje={stahuji.has(dokument.url)}
                  stahnout={() => void model.stahniAOtevri(dokument)}
                />
              )}
            />
          ) : null
        }
        prazdno={
          polozky.length > 0 ? (
            <EmptyState icon={DescriptionOutlined} title={DokumentyUiTexty.nicVeFiltru} description={DokumentyUiTexty.nicVeFiltruPopis} />
          ) : (
            <EmptyState icon={DescriptionOutlined} title={DokumentyUiTexty.prazdnoTitulek} description={DokumentyUiTexty.prazdnoPopis} />
          )
        }
      />
    </SeznamStranka>
  );
}
