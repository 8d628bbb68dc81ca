/*
 * Lists the stored conversations with a search field and opens the tapped one in a detail screen.
 * `KonverzaceModel` does the loading and takes the search text, and the screen redraws from the
 * state of the model's list. The shared list components get that state together with the rows, the
 * empty state and the reload function. A tap loads the detail module and pushes it on the
 * navigator with the row's id and title.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Qel2Client } from '../../core/api/Qel2Client';
import { formatDatum } from '../../core/format/formatDatum';
import { formatPocet } from '../../core/format/formatPocet';
import { KonverzaceModel } from '../../core/konverzace/KonverzaceModel';
import type { KonverzaceZaznam } from '../../core/konverzace/KonverzaceZaznam';
import { platform } from '../../core/platformRegistry';
import { EmptyState } from '../kit/EmptyState';
import { useNavigator } from '../navigation/Navigator';
import { RimlaColors } from '../../design/rimlaColors';
import { HledaciPole, useHledani } from './seznamy/HledaciPole';
import { Radky } from './seznamy/Radky';
import { SeznamStranka } from './seznamy/SeznamStranka';
import { SeznamTelo } from './seznamy/SeznamTelo';
import { useObservable } from '../kit/useObservable';
import { useNativeModel } from './useNativeModel';

export const KonverzaceUiTexty = {
  titulek: 'Konverzace',
  hledat: 'Hledat v konverzacích…',
  prazdnoTitulek: 'Zatím žádné konverzace',
  prazdnoPopis: 'Jakmile si s DIDIRE napíšeš na webu nebo v aplikaci, objeví se tady.',
} as const;

/** The chat conversations kept on the platform server, in the server's order, with a search. */
export function KonverzaceScreen({ zavrit }: { zavrit: () => void }) {
  const navigator = useNavigator();
  // Loading starts through the second callback, so the rows do not depend on the user typing
  // anything first.
  const model = useNativeModel(
    () => new KonverzaceModel(new Qel2Client(), platform().timers),
    (model) => void model.nacti(),
  );
  const seznam = useObservable(model.seznam.stav);
  const { nacitam, polozky } = seznam;
  // The typed text goes to the model and `polozky` is not filtered here. The rows shown are
  // therefore whatever the model's list holds.
  const [hledani, hledat] = useHledani((text) => model.naZmenuHledani(text));
  const nacti = () => model.nacti();
  const otevrit = async (konverzace: KonverzaceZaznam) => {
    // The detail module is fetched when a row is tapped, and later taps reuse the module already
    // loaded. The push waits for it, because the component does not exist here before that.
    const { KonverzaceDetailScreen } = await import('./KonverzaceDetailScreen');
    // The title comes from the row, so the app bar can show it before any message is loaded.
    // `close` is handed on as `zavrit`, which ties both ways back in the detail to this one push.
    await navigator.push((close) => <KonverzaceDetailScreen publicID={konverzace.publicID} titulek={konverzace.title} zavrit={close} />);
  };

  // Row keys join the position and the id, so two rows with the same `publicID` at positions 0 and
  // 3 still get different keys. In exchange, a row that moves to another position gets a new key
  // and is mounted again. With no items `seznam` is null, and the empty state is passed beside it.
  return (
    <SeznamStranka titulek={KonverzaceUiTexty.titulek} zavrit={zavrit} nacitam={nacitam} obnovit={() => void nacti()}>
      <HledaciPole hodnota={hledani} napoveda={KonverzaceUiTexty.hledat} zmena={hledat} />
      <SeznamTelo
        stav={seznam}
        nacti={nacti}
        seznam={
          polozky.length > 0 ? (
            <Radky
              polozky={polozky}
              popisek={KonverzaceUiTexty.titulek}
              klic={(konverzace, i) => `${i}:${konverzace.publicID}`}
              radek={(konverzace) => <KonverzaceRadek konverzace={konverzace} otevrit={() => void otevrit(konverzace)} />}
            />
          ) : null
        }
        prazdno={<EmptyState icon={ForumOutlined} title={KonverzaceUiTexty.prazdnoTitulek} description={KonverzaceUiTexty.prazdnoPopis} />}
      />
    </SeznamStranka>
  );
}

function KonverzaceRadek({ konverzace, otevrit }: { konverzace: KonverzaceZaznam; otevrit: () => void }) {
  // `minWidth: 0` lets the text column shrink below the width of its content. Without it a long
  // title would push the chevron out instead of ending in an ellipsis. The count is given the
  // three Czech word forms, as in 1 zpráva, 3 zprávy, 5 zpráv.
  return (
    <ButtonBase role="listitem" onClick={otevrit} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, textAlign: 'left' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" noWrap sx={{ fontWeight: 600 }}>
          {konverzace.title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: RimlaColors.secondaryText }}>
          {`${formatDatum(konverzace.updatedAt, { sCasem: true })} · ${formatPocet(konverzace.messageCount, 'zpráva', 'zprávy', 'zpráv')}`}
        </Typography>
      </Box>
      <ChevronRight aria-hidden="true" sx={{ color: RimlaColors.secondaryText }} />
    </ButtonBase>
  );
}
