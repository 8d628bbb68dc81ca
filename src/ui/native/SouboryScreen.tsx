/*
 * Lists the user's files with a search field and downloads and opens the tapped one. A single
 * `SouboryModel` feeds the screen through two observables, one for the list and one for the
 * downloads, so a download can mark its row without the list being loaded again. The search, the
 * reload and the tap all go back to that model.
 */
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import { Qel2Client } from '../../core/api/Qel2Client';
import { formatBytes } from '../../core/format/formatBytes';
import { formatDatum } from '../../core/format/formatDatum';
import { platform } from '../../core/platformRegistry';
import { ikonaProKategorii } from '../../core/soubory/ikony';
import { SouboryModel } from '../../core/soubory/SouboryModel';
import { EmptyState } from '../kit/EmptyState';
import { HledaciPole, useHledani } from './seznamy/HledaciPole';
import { Radky } from './seznamy/Radky';
import { SeznamStranka } from './seznamy/SeznamStranka';
import { SeznamTelo } from './seznamy/SeznamTelo';
import { SOUBOR_IKONY } from './seznamy/souborIkony';
import { SouborRadek } from './seznamy/SouborRadek';
import { useObservable } from '../kit/useObservable';
import { useNativeModel } from './useNativeModel';

export const SouboryUiTexty = {
  titulek: 'Soubory',
  hledat: 'Hledat v souborech…',
  prazdnoTitulek: 'Zatím žádné soubory',
  prazdnoPopis: 'Co do RAVIR nahraješ nebo v ní vytvoříš, objeví se tady.',
} as const;

/** The user's files on the platform server, searched there, downloaded and opened on a tap. */
export function SouboryScreen({ zavrit }: { zavrit: () => void }) {
  // Besides the client and the timers, the model gets the platform's files and system, because
  // downloading and opening happen there; a row just calls `stahniAOtevri`.
  const model = useNativeModel(
    () => new SouboryModel({ api: new Qel2Client(), timers: platform().timers, files: platform().files, system: platform().system }),
    (model) => void model.nacti(),
  );
  const seznam = useObservable(model.seznam.stav);
  const { nacitam, polozky } = seznam;
  // `stahuji` is asked by `fileID`, so several rows can show a download at the same time. The
  // error is a single value for the whole screen and goes to the list body, not to a row.
  const { stahuji, chybaStazeni } = useObservable(model.stahovani.stav);
  const [hledani, hledat] = useHledani((text) => model.naZmenuHledani(text));
  const nacti = () => model.nacti();

  // A row is keyed by its `fileID`, and by its position when the id is empty, so a file without an
  // id at position 2 gets the key "2". The icon is found in two steps: the category and the MIME
  // type give a key, and `SOUBOR_IKONY` turns that key into a component. With no items `seznam` is
  // null and the empty state is passed beside it.
  return (
    <SeznamStranka titulek={SouboryUiTexty.titulek} zavrit={zavrit} nacitam={nacitam} obnovit={() => void nacti()}>
      <HledaciPole hodnota={hledani} napoveda={SouboryUiTexty.hledat} zmena={hledat} />
      <SeznamTelo
        stav={seznam}
        nacti={nacti}
        chybaStazeni={chybaStazeni}
        seznam={
          polozky.length > 0 ? (
            <Radky
              polozky={polozky}
              popisek={SouboryUiTexty.titulek}
              klic={(soubor, i) => soubor.fileID || String(i)}
              radek={(soubor) => (
                <SouborRadek
                  ikona={SOUBOR_IKONY[ikonaProKategorii(soubor.fileCategory, soubor.mime)]}
                  nazev={soubor.fileName}
                  popis={`${formatBytes(soubor.sizeBytes)} · ${formatDatum(soubor.createdAt)}`}
                  stahuje={stahuji.has(soubor.fileID)}
                  stahnout={() => void model.stahniAOtevri(soubor)}
                />
              )}
            />
          ) : null
        }
        prazdno={<EmptyState icon={FolderOpenOutlined} title={SouboryUiTexty.prazdnoTitulek} description={SouboryUiTexty.prazdnoPopis} />}
      />
    </SeznamStranka>
  );
}
