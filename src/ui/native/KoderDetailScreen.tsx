/*
 * Shows the state, assignment, facts, changed files, result and log of one task, all read from a
 * single detail record. The model loads the record and publishes it with a loading flag and an
 * error; the screen picks between placeholder, full-page error and content from those three. The
 * content components hold no task data of their own, so a newly published record redraws them all.
 * The refresh button and the retry of the error page call the same load.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import { RouterClient } from '../../core/api/RouterClient';
import { formatSekundy } from '../../core/format/formatSekundy';
import { KoderDetailModel } from '../../core/koder/KoderDetailModel';
import { bezi, formatDatumUkolu, stavPopis, type KoderDetail } from '../../core/koder/koderZaznamy';
import { hasText } from '../../core/text/unicodeTrim';
import { platform } from '../../core/platformRegistry';
import { ErrorState } from '../kit/ErrorState';
import { NativeAppBar } from '../kit/NativeAppBar';
import { ObnovitTlacitko } from '../kit/ObnovitTlacitko';
import { SkeletonList } from '../kit/SkeletonList';
import { MarkdownView } from '../markdown/MarkdownView';
import { RimlaColors } from '../../design/rimlaColors';
import { useSystemoveZpet } from '../web/useSystemoveZpet';
import { KoderStavIkona } from './koder/KoderStavIkona';
import { useObservable } from '../kit/useObservable';
import { useNativeModel } from './useNativeModel';

export const KoderDetailUiTexty = {
  titulek: 'Úkol Kodéru',
  sleduje: '· sleduje se každých 10 s',
  zmeny: 'Změněné soubory',
  vysledek: 'Výsledek',
  prubeh: 'Průběh',
} as const;

/**
 * Shared by the file names and the log, so both use the same fixed-width face.
 */
const MONO = 'ui-monospace, "DejaVu Sans Mono", "Liberation Mono", Menlo, monospace';

/** One coder task, followed while it runs. */
export function KoderDetailScreen({ id, zavrit }: { id: string; zavrit: () => void }) {
  // The model is tied to the given id, and its timers come from the platform. The second callback
  // starts it after it is built.
  const model = useNativeModel(
    () => new KoderDetailModel(id, { api: () => new RouterClient(), timers: platform().timers }),
    (model) => void model.spust(),
  );
  const stav = useObservable(model.stav);
  const koren = useRef<HTMLDivElement>(null);
  useSystemoveZpet(koren, zavrit);

  // Needs a key because it is passed to the app bar inside an array.
  const obnovit = <ObnovitTlacitko key="obnovit" obnovit={() => void model.nactiDetail()} />;

  // The order of the branches matters. The placeholder and the full-page error appear only while
  // no detail has been loaded, so a later reload or failure doesn't wipe what the user is reading;
  // the error then appears as a red line above the kept detail. While loading without a detail,
  // the placeholder wins even if an error is still set.
  return (
    <Box ref={koren} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: RimlaColors.white }}>
      <NativeAppBar title={KoderDetailUiTexty.titulek} zpet={zavrit} actions={[obnovit]} />
      {stav.nacitam && !stav.detail ? (
        <SkeletonList pocet={6} />
      ) : stav.chyba !== undefined && !stav.detail ? (
        <ErrorState message={stav.chyba} onRetry={() => void model.nactiDetail()} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {stav.chyba !== undefined ? (
            <Typography variant="bodyMedium" role="alert" sx={{ color: RimlaColors.error }}>
              {stav.chyba}
            </Typography>
          ) : null}
          {stav.detail ? <DetailObsah detail={stav.detail} /> : null}
        </Box>
      )}
    </Box>
  );
}

/**
 * Lays out the loaded record from top to bottom. Sections without content are left out altogether,
 * heading included, while the state row and the assignment are always drawn.
 */
function DetailObsah({ detail }: { detail: KoderDetail }) {
  const fakta = [
    detail.zalozeno !== undefined ? `Zadáno: ${formatDatumUkolu(detail.zalozeno)}` : null,
    detail.konec !== undefined ? `Konec: ${formatDatumUkolu(detail.konec)}` : null,
    detail.trvaniS !== undefined ? `Trvání: ${formatSekundy(Math.round(detail.trvaniS * 1000))}` : null,
  ].filter((fakt) => fakt !== null);
  // The note about following appears only while bezi() holds for the state. Changed files are
  // keyed by position, so a path listed twice does not clash. The assignment keeps its line breaks
  // and may break inside long words, so an unbroken string can't widen the page.
  return (
    <>
      <Box data-testid="koder-stav" data-stav={detail.stav} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <KoderStavIkona stav={detail.stav} />
        <Typography variant="titleMedium" component="p">
          {stavPopis(detail.stav)}
        </Typography>
        {bezi(detail.stav) ? (
          <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
            {KoderDetailUiTexty.sleduje}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ bgcolor: RimlaColors.container, borderRadius: '12px', p: 1.5 }}>
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {detail.zadani}
        </Typography>
      </Box>
      {fakta.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: 0.5 }}>
          {fakta.map((fakt) => (
            <Typography key={fakt} variant="bodySmall">
              {fakt}
            </Typography>
          ))}
        </Box>
      ) : null}
      {detail.zmeny.length > 0 ? (
        <Box>
          <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
            {KoderDetailUiTexty.zmeny}
          </Typography>
          <Box role="list" aria-label={KoderDetailUiTexty.zmeny}>
            {detail.zmeny.map((soubor, i) => (
              <Box key={i} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                <InsertDriveFileOutlined sx={{ fontSize: 18, color: RimlaColors.secondaryText }} />
                <Typography variant="bodyMedium" sx={{ fontFamily: MONO, fontSize: 13.5, overflowWrap: 'anywhere' }}>
                  {soubor}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      ) : null}
      <Vysledek detail={detail} />
      {hasText(detail.prubehKonec) ? <Prubeh text={detail.prubehKonec} /> : null}
    </>
  );
}

/**
 * Chooses one form of the result: Markdown first, plain text second, nothing if neither has text.
 * When both are filled, the plain text is not shown.
 */
function Vysledek({ detail }: { detail: KoderDetail }) {
  const nadpis = (
    <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
      {KoderDetailUiTexty.vysledek}
    </Typography>
  );
  // Links in the rendered Markdown are passed to the system to open, so following one doesn't
  // replace the app's own page.
  if (hasText(detail.vysledekMd)) {
    return (
      <Box>
        {nadpis}
        <Box data-testid="koder-vysledek" sx={{ border: `1px solid ${RimlaColors.border}`, borderRadius: '14px', p: 2, fontSize: 14.5, '& .rimla-markdown': { fontSize: 14.5 } }}>
          <MarkdownView text={detail.vysledekMd} onLink={(url) => void platform().system.openExternal(url)} />
        </Box>
      </Box>
    );
  }
  // This check comes before any markup, so the heading never stands over an empty section.
  if (!hasText(detail.vysledek)) return null;
  // Plain text is not run through the Markdown view; pre-wrap keeps its line breaks instead. The
  // test id is the same as in the Markdown form, so a lookup works for either.
  return (
    <Box>
      {nadpis}
      <Typography data-testid="koder-vysledek" variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
        {detail.vysledek}
      </Typography>
    </Box>
  );
}

/** The end of the run's log, folded at first. */
function Prubeh({ text }: { text: string }) {
  // Local to this component, so new log text arriving while it is mounted leaves the section open
  // or closed as the user set it.
  const [otevreno, setOtevreno] = useState(false);
  // Links the button to the folding area through aria-controls; a generated id stays unique even
  // if several logs are on one page.
  const obsah = useId();
  // The log stays in the page while folded, since Collapse is not told to unmount its content. The
  // arrow points down when closed and turns by 180 degrees when open.
  return (
    <Box>
      <ButtonBase
        aria-expanded={otevreno}
        aria-controls={obsah}
        onClick={() => setOtevreno(!otevreno)}
        sx={{ width: '100%', justifyContent: 'space-between', py: 1, borderRadius: '8px' }}
      >
        <Typography variant="titleMedium" component="h2">
          {KoderDetailUiTexty.prubeh}
        </Typography>
        <ExpandMore sx={{ transform: otevreno ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      <Collapse in={otevreno} id={obsah}>
        <Box component="pre" sx={{ m: 0, mt: 1, p: 1.5, bgcolor: RimlaColors.container, borderRadius: '12px', fontFamily: MONO, fontSize: 12.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {text}
        </Box>
      </Collapse>
    </Box>
  );
}
