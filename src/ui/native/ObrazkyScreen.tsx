/*
 * Takes a description and an aspect ratio, submits them as a picture job and shows a card for each
 * job the model holds. `ObrazkyModel` owns the prompt, the chosen ratio, the sending flag, the
 * error and the jobs; the screen passes input to it and redraws from its state. Each card picks
 * its body from the state of its job, so a job goes from the waiting box to the picture or the
 * failure within the same card. A long press on a finished card opens a sheet that shares or
 * copies the picture's address.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { RouterClient } from '../../core/api/RouterClient';
import { vyskaRadyCipu } from '../../core/format/vyskaRadyCipu';
import { ObrazkyModel, ObrazkyTexty, POMERY, sirkaKVysce, type VytvoreniObrazku } from '../../core/obrazky/ObrazkyModel';
import { platform } from '../../core/platformRegistry';
import { copyText, shareText } from '../../platform/web/textSharing';
import { EmptyState } from '../kit/EmptyState';
import { ErrorBanner } from '../kit/ErrorBanner';
import { NativeAppBar } from '../kit/NativeAppBar';
import { ZadaniPole } from '../kit/ZadaniPole';
import { useTextScale } from '../kit/useTextScale';
import { rozmerVPomeru, ZoomableNetworkImage } from '../kit/ZoomableNetworkImage';
import { showSheet } from '../modals/RimlaSheet';
import { useModals } from '../overlays/ModalHost';
import { useShortMessages } from '../overlays/ShortMessageHost';
import { RimlaColors } from '../../design/rimlaColors';
import { useLongPress } from '../voice/messages/useLongPress';
import { useKeyboardInset } from '../voice/home/useKeyboardOpen';
import { useSystemoveZpet } from '../web/useSystemoveZpet';
import { useObservable } from '../kit/useObservable';
import { useNativeModel } from './useNativeModel';
import { useMounted } from '../kit/useMounted';

export const ObrazkyUiTexty = {
  titulek: 'Tvorba obrázků',
  napoveda: 'Popiš obrázek, který má RIMLA nakreslit…',
  vytvorit: 'Vytvořit',
  odesilam: 'Odesílám…',
  prazdnoTitulek: 'Zatím tu nic není',
  prazdnoPopis: 'Popiš obrázek výše a RIMLA ho nakreslí během chvilky.',
  vytvorene: 'Vytvořené v této relaci',
  sdilet: 'Sdílet',
  kopirovat: 'Kopírovat odkaz',
  zkopirovano: 'Odkaz zkopírován.',
  nezkopirovano: 'Odkaz se nepodařilo zkopírovat.',
  sdileniNeni: 'Sdílení není k dispozici, odkaz je zkopírovaný.',
  kreslim: 'RIMLA kreslí obrázek, chvilku to potrvá…',
  sdileniNeniNezkopirovano: 'Sdílení není k dispozici a odkaz se nepodařilo zkopírovat.',
} as const;

/** The tallest a picture of a card gets: a picture on end stays narrower instead. */
export const OBRAZEK_MAX_VYSKA = 420;

/** Describe a picture, pick its ratio, and follow the jobs of this visit until their pictures are ready. */
export function ObrazkyScreen({ zavrit }: { zavrit: () => void }) {
  // There is no second callback, so opening the screen starts no load and the list begins with
  // what a new model holds. The client is passed as a function, which leaves it to the model when
  // to create one.
  const model = useNativeModel(() => new ObrazkyModel({ api: () => new RouterClient(), timers: platform().timers, clock: platform().clock }));
  const stav = useObservable(model.stav);
  const koren = useRef<HTMLDivElement>(null);
  useSystemoveZpet(koren, zavrit);
  // The row of chips has a fixed height and scrolls sideways, so its height has to follow the text
  // scale. With a constant height, enlarged labels would no longer fit in the row.
  const vyskaCipu = vyskaRadyCipu(useTextScale());
  // Added to the bottom padding of the scrolling area, so the last card can be scrolled clear of
  // the keyboard: an inset of 300 gives 316px, and 0 leaves the plain 16px.
  const klavesnice = useKeyboardInset();

  // The chip row cancels the page's side padding with `mx: -2` and puts it back inside with `px:
  // 2`. The chips can then scroll right up to the screen edges and still start in line with the
  // field above. The create button is disabled while `odesilam` holds, which stops a second tap
  // from sending the same description again. An empty prompt does not disable it; that case is
  // left to `vytvorit`.
  return (
    <Box ref={koren} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: RimlaColors.white }}>
      <NativeAppBar title={ObrazkyUiTexty.titulek} zpet={zavrit} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: `${16 + klavesnice}px` }}>
        <ZadaniPole hodnota={stav.prompt} zmena={(text) => model.setPrompt(text)} napoveda={ObrazkyUiTexty.napoveda} maxRows={4} />
        <Box role="radiogroup" aria-label="Poměr stran" sx={{ display: 'flex', gap: 1, alignItems: 'center', overflowX: 'auto', height: vyskaCipu, flex: 'none', mx: -2, px: 2 }}>
          {POMERY.map((pomer) => {
            // The choice lives in the model, so a tapped chip changes its look when the new state
            // arrives. The same value drives the colour and `aria-checked`, which keeps what is
            // seen and what is read aloud in step.
            const vybrany = pomer.hodnota === stav.pomer;
            return (
              <Chip
                key={pomer.hodnota}
                role="radio"
                aria-checked={vybrany}
                label={`${pomer.hodnota} · ${pomer.popisek}`}
                clickable
                color={vybrany ? 'primary' : 'default'}
                onClick={() => model.setPomer(pomer.hodnota)}
                sx={{ flex: 'none' }}
              />
            );
          })}
        </Box>
        <Button variant="contained" fullWidth disabled={stav.odesilam} onClick={() => void model.vytvorit()} sx={{ height: 50, flex: 'none' }}>
          {stav.odesilam ? ObrazkyUiTexty.odesilam : ObrazkyUiTexty.vytvorit}
        </Button>
        {stav.chyba !== undefined ? <ErrorBanner message={stav.chyba} /> : null}
        {stav.ulohy.length === 0 ? (
          <EmptyState icon={PaletteOutlined} title={ObrazkyUiTexty.prazdnoTitulek} description={ObrazkyUiTexty.prazdnoPopis} />
        ) : (
          <>
            <Typography variant="titleMedium" component="h2">
              {ObrazkyUiTexty.vytvorene}
            </Typography>
            <Box role="list" aria-label={ObrazkyUiTexty.vytvorene} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              {stav.ulohy.map((uloha) => (
                <ObrazekKarta key={uloha.klic} uloha={uloha} />
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/** One job: its description, and by its state a spinner, the picture or the failure. */
function ObrazekKarta({ uloha }: { uloha: VytvoreniObrazku }) {
  const modals = useModals();
  const messages = useShortMessages();
  // Called after an `await` to ask whether the card is still on screen, since copying may finish
  // after the user has left.
  const zobrazena = useMounted();
  const ukazAkce = async () => {
    // The sheet answers with the value given to `answer`. A result that is neither of the two
    // values passes both tests below, and nothing happens.
    const volba = await showSheet<'sdilet' | 'kopirovat'>(modals, { label: 'Akce obrázku' }, (answer) => (
      <List sx={{ px: 1, py: 0 }}>
        <ListItemButton autoFocus onClick={() => answer('sdilet')}>
          <ListItemIcon>
            <Share />
          </ListItemIcon>
          <ListItemText primary={ObrazkyUiTexty.sdilet} />
        </ListItemButton>
        <ListItemButton onClick={() => answer('kopirovat')}>
          <ListItemIcon>
            <ContentCopy />
          </ListItemIcon>
          <ListItemText primary={ObrazkyUiTexty.kopirovat} />
        </ListItemButton>
      </List>
    ));
    const url = uloha.url;
    // A job can be finished and still have no address, a case the card's body handles as well.
    // There is then nothing to share or copy, and from here on `url` is known to be a string.
    if (url === undefined) return;
    if (volba === 'sdilet') {
      try {
        // The `await` matters: without it a rejected share would escape the `try`, and the copy in
        // the `catch` would not run.
        await shareText(url);
      } catch {
        // Without a share sheet the address goes to the clipboard instead.
        const zkopirovano = await copyText(url);
        // The fallback has two outcomes and the message tells them apart, so the user is not told
        // that the address was copied when it was not. If the card is gone, the copy has still
        // been attempted and just the message is left out.
        if (zobrazena()) void messages.show({ text: zkopirovano ? ObrazkyUiTexty.sdileniNeni : ObrazkyUiTexty.sdileniNeniNezkopirovano, durationMs: 4000 });
      }
    }
    // Here copying was the user's own choice, so the texts speak of the copy alone and do not
    // mention sharing.
    if (volba === 'kopirovat') {
      const zkopirovano = await copyText(url);
      if (zobrazena()) void messages.show({ text: zkopirovano ? ObrazkyUiTexty.zkopirovano : ObrazkyUiTexty.nezkopirovano, durationMs: 4000 });
    }
  };
  // The click that ends a long press is swallowed by the press itself: the picture does not open full screen too.
  const longPress = useLongPress(uloha.stav === 'hotovo' ? () => void ukazAkce() : null);

  // The order of the tests gives four bodies: running, finished with an address, finished without
  // one, and anything else as a failure, with the job's own message or a general text if it has
  // none. The press handlers cover the whole card, description included, but they get null until
  // the job is finished, so a running or failed card offers no actions. The description is cut
  // after two lines.
  return (
    <Box
      role="listitem"
      data-stav={uloha.stav}
      {...longPress}
      sx={{ border: `1px solid ${RimlaColors.border}`, borderRadius: '16px', overflow: 'hidden' }}>
      <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText, px: 2, py: 1.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {uloha.prompt}
      </Typography>
      {uloha.stav === 'bezi' ? (
        <Kresleni pomer={sirkaKVysce(uloha.pomer)} />
      ) : uloha.stav === 'hotovo' ? (
        uloha.url !== undefined ? (
          <ZoomableNetworkImage src={uloha.url} height={OBRAZEK_MAX_VYSKA} radius={0} fit="contain" pomer={sirkaKVysce(uloha.pomer)} />
        ) : (
          <Typography variant="bodyMedium" sx={{ px: 2, pb: 2 }}>
            {ObrazkyTexty.bezOdkazu}
          </Typography>
        )
      ) : (
        <Typography variant="bodyMedium" role="alert" sx={{ px: 2, pb: 2, color: RimlaColors.error }}>
          {uloha.chyba ?? ObrazkyTexty.nezdarilo}
        </Typography>
      )}
    </Box>
  );
}

/** The wait for a picture: its place in the shape it will have, with a spinner and what is going on. */
function Kresleni({ pomer }: { pomer: number }) {
  // The box is sized from the same ratio and the same limit of 420 that the finished picture is
  // given. Change them together, or the card will jump when the picture takes the place of the
  // spinner. The spinner is hidden from screen readers, which leaves the text as what
  // `role="status"` announces.
  return (
    <Box
      role="status"
      sx={{ ...rozmerVPomeru(pomer, OBRAZEK_MAX_VYSKA), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 2, bgcolor: RimlaColors.container, textAlign: 'center' }}
    >
      <CircularProgress size={24} thickness={4.5} aria-hidden sx={{ color: RimlaColors.ink }} />
      <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
        {ObrazkyUiTexty.kreslim}
      </Typography>
    </Box>
  );
}
