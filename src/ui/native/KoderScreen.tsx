/*
 * Lets the user write an assignment, send it and browse the tasks sent so far. The draft, the
 * sending flag, the task list and two separate errors all live in the model, and the screen only
 * renders them and passes actions back. A task's detail is opened by one function, called either
 * by a tap on a row or by the model itself. When the detail closes, control returns to that
 * function, which reloads the list.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Code from '@mui/icons-material/Code';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useRef } from 'react';
import { RouterClient } from '../../core/api/RouterClient';
import { formatDatumUkolu, stavPopis, type KoderUkol } from '../../core/koder/koderZaznamy';
import { KODER_PRIKLADY, KoderModel } from '../../core/koder/KoderModel';
import { platform } from '../../core/platformRegistry';
import { EmptyState } from '../kit/EmptyState';
import { ErrorBanner } from '../kit/ErrorBanner';
import { ErrorState } from '../kit/ErrorState';
import { NativeAppBar } from '../kit/NativeAppBar';
import { ZadaniPole } from '../kit/ZadaniPole';
import { NativeRefresh } from '../kit/NativeRefresh';
import { ObnovitTlacitko } from '../kit/ObnovitTlacitko';
import { SkeletonList } from '../kit/SkeletonList';
import { useNavigator } from '../navigation/Navigator';
import { RimlaColors } from '../../design/rimlaColors';
import { useSystemoveZpet } from '../web/useSystemoveZpet';
import { KoderStavIkona } from './koder/KoderStavIkona';
import { useObservable } from '../kit/useObservable';
import { useNativeModel } from './useNativeModel';

export const KoderUiTexty = {
  titulek: 'Kodér',
  napoveda: 'Co má Kodér naprogramovat?',
  odeslat: 'Odeslat',
  odesilam: 'Odesílám…',
  prazdnoTitulek: 'Zatím žádné úkoly',
  prazdnoPopis: 'Napiš zadání výše, nebo zkus jednu z ukázek.',
} as const;

/** Assignments for the server's coding agent and the list of its tasks. */
export function KoderScreen({ zavrit }: { zavrit: () => void }) {
  const navigator = useNavigator();
  // The model is given a way to open a detail, so it can navigate without knowing about the
  // navigator or React.
  const model = useNativeModel(
    () =>
      new KoderModel({
        // Called anew for each client the model asks for, instead of sharing one instance.
        api: () => new RouterClient(),
        timers: platform().timers,
        // Wrapped in an arrow because otevritDetail is a const declared further down: its name is
        // read only when the model calls it. Passing it directly could read it before its
        // declaration has run, which throws.
        otevriDetail: (id) => void otevritDetail(id),
      }),
    (model) => void model.spust(),
  );
  // The steps run strictly one after another: load the detail's code, show it, wait until it is
  // closed, then refresh the list.
  const otevritDetail = async (id: string) => {
    // Imported on demand, so the detail's code isn't needed to show the list. The module is
    // evaluated once and reused by later openings.
    const { KoderDetailScreen } = await import('./KoderDetailScreen');
    // The navigator's close function becomes the detail's own close action. Awaiting the push is
    // what delays the reload below; without it the list would refresh while the detail is just
    // opening.
    await navigator.push((close) => <KoderDetailScreen id={id} zavrit={close} />);
    // The task may have moved on while its detail was open.
    void model.nactiUkoly();
  };
  const stav = useObservable(model.stav);
  const koren = useRef<HTMLDivElement>(null);
  useSystemoveZpet(koren, zavrit);
  // Returns the promise, which NativeRefresh receives directly as its handler; the button and the
  // retry actions discard it.
  const nacti = () => model.nactiUkoly();

  const obnovit = <ObnovitTlacitko key="obnovit" nacitam={stav.nacitam} obnovit={() => void nacti()} />;

  // An error with tasks on hand is a banner above the list, while without tasks it fills the page;
  // a failed sending has its own line under the button and leaves the list alone. The list is at
  // least one pixel taller than its container, so even a single task leaves something to scroll. A
  // task with an empty id uses its position as key. Tapping an example only fills in the draft;
  // the user still has to send it.
  return (
    <Box ref={koren} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: RimlaColors.white }}>
      <NativeAppBar title={KoderUiTexty.titulek} zpet={zavrit} actions={[obnovit]} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 'none' }}>
        <ZadaniPole hodnota={stav.zadani} zmena={(text) => model.setZadani(text)} napoveda={KoderUiTexty.napoveda} maxRows={5} />
        <Button variant="contained" fullWidth disabled={stav.odesilam} onClick={() => void model.odeslatZadani()} sx={{ height: 48 }}>
          {stav.odesilam ? KoderUiTexty.odesilam : KoderUiTexty.odeslat}
        </Button>
        {stav.chybaOdeslani !== undefined ? (
          <Typography variant="bodyMedium" role="alert" sx={{ color: RimlaColors.error }}>
            {stav.chybaOdeslani}
          </Typography>
        ) : null}
      </Box>
      <Divider />
      {stav.chyba !== undefined && stav.ukoly.length > 0 ? <ErrorBanner message={stav.chyba} onRetry={() => void nacti()} margin={2} /> : null}
      {stav.nacitam && stav.ukoly.length === 0 ? (
        <SkeletonList pocet={6} />
      ) : stav.chyba !== undefined && stav.ukoly.length === 0 ? (
        <ErrorState message={stav.chyba} onRetry={() => void nacti()} />
      ) : stav.ukoly.length > 0 ? (
        <NativeRefresh onRefresh={nacti}>
          <Box role="list" aria-label="Úkoly Kodéru" sx={{ minHeight: 'calc(100% + 1px)' }}>
            {stav.ukoly.map((ukol, i) => (
              <Fragment key={ukol.id || i}>
                {i > 0 ? <Divider component="div" role="presentation" /> : null}
                <UkolRadek ukol={ukol} otevrit={() => void otevritDetail(ukol.id)} />
              </Fragment>
            ))}
          </Box>
        </NativeRefresh>
      ) : (
        <EmptyState
          icon={Code}
          title={KoderUiTexty.prazdnoTitulek}
          description={KoderUiTexty.prazdnoPopis}
          examples={KODER_PRIKLADY.map((text) => ({ text, onTap: () => model.setZadani(text) }))}
        />
      )}
    </Box>
  );
}

/**
 * One task as a single large button, so a tap anywhere on the row opens its detail.
 */
function UkolRadek({ ukol, otevrit }: { ukol: KoderUkol; otevrit: () => void }) {
  // The text column may shrink below its natural width (minWidth 0), which keeps the state icon
  // and the arrow inside the row. Long assignments are cut after two lines; the full text is in
  // the detail.
  return (
    <ButtonBase role="listitem" data-stav={ukol.stav} onClick={otevrit} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, textAlign: 'left' }}>
      <KoderStavIkona stav={ukol.stav} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {ukol.zadani}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: RimlaColors.secondaryText }}>
          {`${stavPopis(ukol.stav)} · ${formatDatumUkolu(ukol.zalozeno)}`}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: RimlaColors.secondaryText }} />
    </ButtonBase>
  );
}
