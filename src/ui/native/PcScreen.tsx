/*
 * Controls a remote computer: a start page while it is not running, and a work page with its
 * screen, answers, task form and history while it is. `PcModel` holds the state both pages draw
 * from, including the text being typed, and they call back into the model to change it. The outer
 * screen starts the model, chooses the page and puts a confirmation before the computer is
 * started. Sending is blocked while a task is being sent or is still running.
 */
import DesktopWindowsOutlined from '@mui/icons-material/DesktopWindowsOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Send from '@mui/icons-material/Send';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { Fragment, useRef } from 'react';
import { RouterClient } from '../../core/api/RouterClient';
import { formatDatum } from '../../core/format/formatDatum';
import { PcModel, type PcStav, ukolBezi } from '../../core/pc/PcModel';
import { platform } from '../../core/platformRegistry';
import { EmptyState } from '../kit/EmptyState';
import { ErrorBanner } from '../kit/ErrorBanner';
import { ErrorState } from '../kit/ErrorState';
import { IconBadge } from '../kit/IconBadge';
import { LoadingState } from '../kit/LoadingState';
import { NativeAppBar } from '../kit/NativeAppBar';
import { NativeRefresh } from '../kit/NativeRefresh';
import { ObnovitTlacitko } from '../kit/ObnovitTlacitko';
import { ZoomView } from '../kit/ZoomView';
import { showDialog } from '../modals/RimlaDialog';
import { useModals } from '../overlays/ModalHost';
import { RimlaColors } from '../../design/rimlaColors';
import { useKeyboardOpen } from '../voice/home/useKeyboardOpen';
import { useSystemoveZpet } from '../web/useSystemoveZpet';
import { BEZ_POPISU, otevritHistoriiUkolu } from './pc/HistorieUkoluSheet';
import { PcStavIkona } from './pc/PcStavIkona';
import { useSnimekUrl } from './pc/useSnimekUrl';
import { useObservable } from '../kit/useObservable';
import { useNativeModel } from './useNativeModel';

/**
 * The note about credits and the 20 idle minutes stands in both `nebeziText` and `dotazText`, so a
 * change of the limit has to be made in both. These are words alone: no timer on this screen
 * measures the 20 minutes.
 */
export const PcUiTexty = {
  titulek: 'Vzdálený PC',
  nebeziTitulek: 'Vzdálený počítač zatím neběží',
  nebeziText: 'Spuštěním počítač poběží pod tvým účtem a bude čerpat kredity, dokud ho nevypneš nebo se sám nevypne po 20 minutách nečinnosti.',
  spustit: 'Spustit',
  spoustim: 'Spouštím…',
  dotazTitulek: 'Spustit vzdálený počítač?',
  dotazText: 'Vzdálený počítač poběží pod tvým účtem a po dobu běhu čerpá kredity; po 20 minutách nečinnosti se sám vypne. Spustit?',
  zrusit: 'Zrušit',
  bezSnimku: 'Obrazovka počítače se ukáže, jakmile začne pracovat na úkolu.',
  bezOdpovedi: 'Zatím žádné odpovědi počítače',
  napoveda: 'Co má počítač udělat?',
  napovedaBezi: 'Předchozí úkol ještě běží…',
  odeslat: 'Odeslat úkol',
  bezHistorie: 'Žádná historie úkolů',
} as const;

/** The remote computer: start it, give it tasks, watch its screen, and look back at past tasks. */
export function PcScreen({ zavrit }: { zavrit: () => void }) {
  // `spust` and `spustit` are easy to mix up. `spust` is called on the model without asking the
  // user, while `spustit` is reached through the confirmation below. Swapping them would start the
  // computer, and its use of credits, without a question.
  const model = useNativeModel(
    () => new PcModel({ api: () => new RouterClient(), timers: platform().timers }),
    (model) => void model.spust(),
  );
  const stav = useObservable(model.stav);
  const modals = useModals();
  const koren = useRef<HTMLDivElement>(null);
  useSystemoveZpet(koren, zavrit);

  const potvrditSpusteni = async () => {
    const ano = await showDialog(modals, {
      title: PcUiTexty.dotazTitulek,
      text: PcUiTexty.dotazText,
      choices: [
        { label: PcUiTexty.zrusit, value: false },
        { label: PcUiTexty.spustit, value: true, primary: true },
      ],
    });
    // The strict comparison makes everything but the confirming button a no: the `false` of the
    // cancel button, and equally any result that comes without a choice. Running costs the user
    // credits, so a start needs a plain yes.
    if (ano === true) await model.spustit();
  };

  // The button goes into the `actions` array, which is why it carries a key. It follows
  // `nacitaStav`, the same flag that puts the loading state on the page below.
  const obnovit = <ObnovitTlacitko key="obnovit" nacitam={stav.nacitaStav} obnovit={() => void model.obnovit()} />;

  // Loading is tested first, then the error, then whether the computer runs, so an old error or
  // page does not show during a reload. `WorkPage` is unmounted for that time and mounted again
  // afterwards; the typed text and the answers survive because they live in the model. The test
  // `bezi !== true` sends an unknown value to the start page as well as `false`.
  return (
    <Box ref={koren} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: RimlaColors.white }}>
      <NativeAppBar title={PcUiTexty.titulek} zpet={zavrit} actions={[obnovit]} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
        {stav.nacitaStav ? (
          <LoadingState />
        ) : stav.chybaStavu !== undefined ? (
          <ErrorState message={stav.chybaStavu} onRetry={() => void model.nactiStav()} />
        ) : stav.bezi !== true ? (
          <StartPage stav={stav} spustit={() => void potvrditSpusteni()} />
        ) : (
          <WorkPage model={model} stav={stav} />
        )}
      </Box>
    </Box>
  );
}

function StartPage({ stav, spustit }: { stav: PcStav; spustit: () => void }) {
  // An auto margin inside a scrolling flex box centres the content when there is room and still
  // lets its top be reached when there is not. Centring by alignment could cut the top off on a
  // low screen. While `spoustim` holds, the button is disabled, so a second tap cannot bring up
  // the question again. A failed start is told below the button, which stays in place for another
  // try.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
      <Box sx={{ m: 'auto', width: '100%', maxWidth: 360, px: 3, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}>
        <IconBadge icon={DesktopWindowsOutlined} diameter={64} ring />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          {PcUiTexty.nebeziTitulek}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
          {PcUiTexty.nebeziText}
        </Typography>
        <Button
          variant="contained"
          disabled={stav.spoustim}
          onClick={spustit}
          startIcon={stav.spoustim ? <CircularProgress size={16} thickness={5} sx={{ color: 'inherit' }} /> : <PowerSettingsNew />}
          sx={{ minWidth: 220, minHeight: 52 }}
        >
          {stav.spoustim ? PcUiTexty.spoustim : PcUiTexty.spustit}
        </Button>
        {stav.chybaStartu !== undefined ? <ErrorBanner message={stav.chybaStartu} /> : null}
      </Box>
    </Box>
  );
}

function WorkPage({ model, stav }: { model: PcModel; stav: PcStav }) {
  // Used for the history: a tapped row opens its sheet with these modals. The sheet also gets a
  // function around `model.nactiUkol`, so the full task can be loaded by its id without the sheet
  // knowing the model.
  const modals = useModals();
  // While the keyboard is open the history is left out, which gives its fixed 160px back to the
  // answers. Otherwise the history shows its loader just while it has no rows, so a reload keeps
  // the old rows visible. A row without an id is keyed by its position, and one without a
  // description shows `BEZ_POPISU`.
  const klavesnice = useKeyboardOpen();
  // Gives the screenshot in the state an address an image can load. While it is undefined, the
  // placeholder stands where the screen would be.
  const url = useSnimekUrl(stav.snimek);
  // Also picks the hint in the field. The hint about the previous task is visible when the field
  // is empty; typed text would cover it. The `aria-label` stays the same in both cases.
  const bezi = ukolBezi(stav);
  // One value guards the field, the button and the submit handler. Both halves are needed:
  // `odesilam` covers the sending itself and `bezi` the task that runs afterwards. Dropping either
  // would leave a stretch in which a second task could be sent.
  const volno = !stav.odesilam && !bezi;

  // The answers are the one direct block here with `flex: 1`, so they take the height the others
  // leave and scroll within it. Their `minHeight: 0` is what allows that; without it a long log
  // would grow and push the form and the history off the screen. The history cancels the page's
  // padding with negative margins to reach the edges. Its list asks for one pixel more than its
  // container, so that even a single row leaves something to scroll inside `NativeRefresh`.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      {url === undefined ? (
        <Box sx={{ flex: 'none', bgcolor: RimlaColors.container, borderRadius: '12px', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <DesktopWindowsOutlined sx={{ color: RimlaColors.secondaryText }} />
          <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
            {PcUiTexty.bezSnimku}
          </Typography>
        </Box>
      ) : (
        <Box data-testid="pc-obrazovka" data-snimek={stav.snimekId} sx={{ flex: 'none', display: 'flex', aspectRatio: '1.6', maxHeight: '45%', bgcolor: RimlaColors.black, borderRadius: '12px', overflow: 'hidden' }}>
          <ZoomView src={url} alt="Obrazovka počítače" />
        </Box>
      )}
      {stav.ukolId !== undefined ? (
        <Box data-testid="pc-ukol" data-stav={stav.ukolStav} sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 1, bgcolor: RimlaColors.container, borderRadius: '10px', px: 1.5, py: 1 }}>
          <PcStavIkona stav={stav.ukolStav} />
          <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {stav.ukolPopis}
          </Typography>
        </Box>
      ) : null}
      <Box role="log" aria-label="Odpovědi počítače" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {stav.texty.length === 0 ? (
          <EmptyState icon={SmartToyOutlined} title={PcUiTexty.bezOdpovedi} />
        ) : (
          stav.texty.map((text, i) => (
            <Box key={i} sx={{ bgcolor: RimlaColors.container, borderRadius: '12px', px: 1.5, py: 1 }}>
              <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
                {text}
              </Typography>
            </Box>
          ))
        )}
      </Box>
      {stav.chybaUkolu !== undefined ? <ErrorBanner message={stav.chybaUkolu} /> : null}
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, and the
          // screen's state would be lost.
          event.preventDefault();
          // The handler checks for itself instead of relying on the disabled field and button, so
          // the rule holds for any way a submit is raised. Whether the text is worth sending is
          // not tested here; that is left to `odeslatUkol`.
          if (volno) void model.odeslatUkol();
        }}
        sx={{ flex: 'none', display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <OutlinedInput
          fullWidth
          value={stav.vstup}
          disabled={!volno}
          onChange={(event) => model.setVstup(event.target.value)}
          placeholder={bezi ? PcUiTexty.napovedaBezi : PcUiTexty.napoveda}
          inputProps={{ 'aria-label': PcUiTexty.napoveda, enterKeyHint: 'send' }}
          sx={{ flex: 1 }}
        />
        <IconButton
          type="submit"
          aria-label={PcUiTexty.odeslat}
          disabled={!volno}
          sx={{ width: 48, height: 48, flex: 'none', bgcolor: RimlaColors.ink, color: RimlaColors.white, '&:hover': { bgcolor: RimlaColors.ink }, '&.Mui-disabled': { bgcolor: RimlaColors.divider, color: RimlaColors.disabledText } }}
        >
          <Send />
        </IconButton>
      </Box>
      {klavesnice ? null : (
        <>
          <Divider sx={{ mx: -2 }} />
          <Box data-testid="pc-historie" sx={{ height: 160, flex: 'none', display: 'flex', flexDirection: 'column', mx: -2, mb: -2 }}>
            {stav.nacitaHistorii && stav.historie.length === 0 ? (
              <LoadingState />
            ) : stav.historie.length === 0 ? (
              <Typography variant="bodyMedium" sx={{ m: 'auto', color: RimlaColors.secondaryText }}>
                {PcUiTexty.bezHistorie}
              </Typography>
            ) : (
              <NativeRefresh onRefresh={() => model.nactiHistorii()}>
                <Box role="list" aria-label="Historie úkolů" sx={{ minHeight: 'calc(100% + 1px)' }}>
                  {stav.historie.map((radek, i) => (
                    <Fragment key={radek.id || i}>
                      {i > 0 ? <Divider component="div" role="presentation" /> : null}
                      <ButtonBase
                        role="listitem"
                        onClick={() => void otevritHistoriiUkolu(modals, radek, (id) => model.nactiUkol(id))}
                        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
                      >
                        <PcStavIkona stav={radek.status} />
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography variant="bodyMedium" noWrap>
                            {radek.description || BEZ_POPISU}
                          </Typography>
                          {radek.createdAt !== undefined ? <Typography variant="bodySmall">{formatDatum(radek.createdAt, { sCasem: true })}</Typography> : null}
                        </Box>
                      </ButtonBase>
                    </Fragment>
                  ))}
                </Box>
              </NativeRefresh>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}
