/*
 * Draws the sign-in form and passes what the user does to a `PrihlaseniModel`, whose observable
 * state comes back as field values, the disabled flag and the error text. Submitting remembers the
 * focused element, starts the request, and gives the focus back once the request ends. An error
 * text opens a box under the password field and pins the form's top so the fields don't move. When
 * the text is cleared, the box folds first, and only its `onFolded` call lets the form centre
 * itself again.
 */
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { PrihlaseniModel } from '../../core/gate/PrihlaseniModel';
import { RimlaAuth } from '../../core/auth/RimlaAuth';
import { RimlaWordmark } from '../brand/RimlaWordmark';
import { FadeIn } from '../effects/FadeIn';
import { Unfold } from '../effects/Unfold';
import { useReducedMotion } from '../effects/useReducedMotion';
import { useNavigator } from '../navigation/Navigator';
import { RimlaColors } from '../theme/rimlaTheme';
import { otevritWeb } from '../web/otevritWeb';
import { Napoveda } from '../widgets/Napoveda';
import { OutlinedField } from '../widgets/OutlinedField';
import { useHeldTop } from './useHeldTop';
import { useObservable } from '../kit/useObservable';

/** The sign-in form. */
export function Prihlaseni({ poPrihlaseni }: { poPrihlaseni: () => Promise<void> }) {
  // The initialiser runs once per mount, so the typed values survive re-renders. It also means
  // that the `poPrihlaseni` of the first render is the one the model keeps; a later prop has no
  // effect.
  const [model] = useState(() => new PrihlaseniModel(RimlaAuth.instance, poPrihlaseni));
  // The model belongs to this component and is disposed of when the form leaves the page.
  useEffect(() => () => model.dispose(), [model]);
  const stav = useObservable(model.stav);
  const navigator = useNavigator();
  const hesloRef = useRef<HTMLInputElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  // The fields and the button are disabled during the request, which drops their focus.
  const focusPredOdeslanim = useRef<HTMLElement | null>(null);
  // The fields stay put while the error box is on the page, also while it folds away.
  const [predchoziChyba, setPredchoziChyba] = useState(stav.chyba);
  // True from the moment the error text is cleared until the box has finished folding.
  const [chybaOdchazi, setChybaOdchazi] = useState(false);
  // Adjusts state during render rather than in an effect, so React renders again before anything
  // is committed. An effect would let one commit through with the error gone and the top not yet
  // held, and the fields could jump. The comparison with the previous text also ends the
  // repetition: on the second pass both are equal.
  if (predchoziChyba !== stav.chyba) {
    setPredchoziChyba(stav.chyba);
    // Only going from some text to none counts as leaving. From 'A' to '' gives true; from '' to
    // 'A' or from 'A' to 'B' gives false, since the box is then open anyway.
    setChybaOdchazi(stav.chyba === '' && predchoziChyba !== '');
  }
  // Null means the form is centred. A number is the top padding in pixels that replaces the
  // centring while the error box is open or folding, so the box adds its height below the fields
  // only.
  const drzenyVrch = useHeldTop(formRef, stav.chyba !== '' || chybaOdchazi);

  const odeslat = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself and loading a new page.
    event?.preventDefault();
    const aktivni = document.activeElement;
    // Has to be read before the request starts, because disabling the controls drops the focus. An
    // element outside the form is recorded as null, so the form never pulls the focus to something
    // it doesn't own.
    focusPredOdeslanim.current = aktivni instanceof HTMLElement && formRef.current?.contains(aktivni) ? aktivni : null;
    // Not awaited: progress and failure arrive through `stav`, not through this promise.
    void model.prihlasit();
  };

  // Runs after the commit that changed `odesilam`, so by the time the request has ended the
  // controls are enabled again and can take the focus. While sending, it returns early and leaves
  // the remembered element alone. On the first mount nothing is remembered and it does nothing.
  useEffect(() => {
    if (stav.odesilam) return;
    const prvek = focusPredOdeslanim.current;
    // Cleared before use, so one submission gives the focus back at most once.
    focusPredOdeslanim.current = null;
    // The focus returns only if the element is still in the document and nothing else has taken
    // the focus meanwhile. If the user has moved to another control during the request, they stay
    // there.
    if (prvek?.isConnected && (document.activeElement === null || document.activeElement === document.body)) prvek.focus();
  }, [stav.odesilam]);

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <FadeIn offset={8} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="form"
          ref={formRef}
          noValidate
          autoComplete="on"
          onSubmit={odeslat}
          sx={{
            flex: '1 0 auto',
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 420,
            mx: 'auto',
            px: 3,
            py: 6,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            justifyContent: drzenyVrch === null ? 'center' : 'flex-start',
            ...(drzenyVrch === null ? {} : { pt: `${drzenyVrch}px` }),
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
            <RimlaWordmark width={172} />
          </Box>
          <Box>
            <Typography variant="headlineMedium" component="h1" sx={{ textAlign: 'center' }}>
              Přihlásit se
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText, textAlign: 'center', mt: 0.5 }}>
              Stejný účet jako na webu RAVIR.
            </Typography>
          </Box>

          <OutlinedField
            id="login-ucet"
            label="E-mail nebo uživatelské jméno"
            disabled={stav.odesilam}
            start={<MailOutlined />}
            value={stav.ucet}
            onChange={(event) => model.setUcet(event.target.value)}
            onKeyDown={(event) => {
              // Enter here would otherwise submit the form with the password possibly still empty,
              // so it moves on to the password field. Other keys keep their normal effect.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              hesloRef.current?.focus();
            }}
            data-testid="login-ucet"
            type="text"
            inputMode="email"
            enterKeyHint="next"
            autoComplete="username"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
          />

          <OutlinedField
            id="login-heslo"
            label="Heslo"
            disabled={stav.odesilam}
            start={<LockOutlined />}
            end={
              <Napoveda title={stav.skryt ? 'Zobrazit heslo' : 'Skrýt heslo'}>
                <IconButton
                  edge="end"
                  color="inherit"
                  aria-label={stav.skryt ? 'Zobrazit heslo' : 'Skrýt heslo'}
                  onClick={() => model.prepniSkryt()}
                  disabled={stav.odesilam}
                >
                  {stav.skryt ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </Napoveda>
            }
            type={stav.skryt ? 'password' : 'text'}
            value={stav.heslo}
            onChange={(event) => model.setHeslo(event.target.value)}
            inputRef={hesloRef}
            data-testid="login-heslo"
            enterKeyHint="done"
            autoComplete="current-password"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
          />

          <ChybaBox chyba={stav.chyba} onFolded={() => setChybaOdchazi(false)} />

          <Button type="submit" variant="contained" fullWidth disabled={stav.odesilam} data-testid="login-odeslat">
            <CrossFade
              showSecond={stav.odesilam}
              first={<span data-testid="prihlasit">Přihlásit se</span>}
              second={
                <Box component="span" data-testid="odesilam" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.25 }}>
                  <CircularProgress size={16} thickness={5} sx={{ color: RimlaColors.disabledText }} aria-hidden />
                  Přihlašuji…
                </Box>
              }
            />
          </Button>

          <Button variant="text" onClick={() => void otevritWeb(navigator, 'Registrace')} sx={{ alignSelf: 'center' }}>
            <Box component="span" sx={{ color: RimlaColors.secondaryText, fontWeight: 400 }}>
              Nemáš účet?&nbsp;
            </Box>
            <Box component="span" sx={{ color: RimlaColors.ink, fontWeight: 600 }}>
              Registrovat se
            </Box>
          </Button>

          <Typography variant="labelSmall" component="p" sx={{ textAlign: 'center', mt: 2 }}>
            NAŠE DATA · NAŠE PRAVIDLA · NAŠE BUDOUCNOST
          </Typography>
        </Box>
      </FadeIn>
    </Box>
  );
}

/** The error under the password field; it keeps its last text while it closes. */
function ChybaBox({ chyba, onFolded }: { chyba: string; onFolded: () => void }) {
  // The last non-empty error. The prop turns empty at the very moment the box starts to fold, and
  // without this copy the box would shrink with no text in it.
  const [shown, setShown] = useState(chyba);
  // Updates during render, and the second condition stops it from repeating. For example, 'A' is
  // stored as it arrives; when `chyba` becomes '', nothing is stored, and the box still shows 'A'
  // until it has folded.
  if (chyba !== '' && chyba !== shown) setShown(chyba);
  // Whether the box is open follows the prop alone, while its text falls back on the stored copy.
  return (
    <Unfold
      open={chyba !== ''}
      onFolded={() => {
        // Runs once the box has left the page, so dropping the text can't be seen. The parent is
        // told as well and can release the held top.
        setShown('');
        onFolded();
      }}
    >
      <Box
        role="alert"
        aria-live="polite"
        data-testid="login-chyba"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1.75,
          py: 1.5,
          borderRadius: '14px',
          bgcolor: RimlaColors.errorContainer,
          color: RimlaColors.error,
        }}
      >
        <ErrorOutlined fontSize="small" sx={{ color: RimlaColors.error }} />
        <Typography variant="bodyMedium" sx={{ color: RimlaColors.error }}>
          {chyba || shown}
        </Typography>
      </Box>
    </Unfold>
  );
}

/** Two contents in one place, cross-fading over 150 ms. */
function CrossFade({ showSecond, first, second }: { showSecond: boolean; first: ReactNode; second: ReactNode }) {
  // With reduced motion the two contents swap at once, without a transition.
  const reducedMotion = useReducedMotion();
  // Both layers share one grid cell, so the cell is as large as the larger content and the button
  // doesn't change size on the swap. The incoming layer becomes visible immediately and fades in.
  // The outgoing one switches to hidden only after 150 ms, because hiding it at once would cut its
  // fade short.
  const layer = (visible: boolean) => ({
    gridArea: '1 / 1',
    display: 'inline-flex',
    justifyContent: 'center',
    opacity: visible ? 1 : 0,
    visibility: visible ? 'visible' : 'hidden',
    transition: reducedMotion ? 'none' : visible ? 'opacity 150ms, visibility 0s' : 'opacity 150ms, visibility 0s linear 150ms',
  });
  // Both contents stay mounted throughout, so the inactive one is marked hidden from assistive
  // technology from the start of the fade; otherwise both labels could be read during it.
  return (
    <Box component="span" sx={{ display: 'inline-grid' }}>
      <Box component="span" aria-hidden={showSecond} sx={layer(!showSecond)}>
        {first}
      </Box>
      <Box component="span" aria-hidden={!showSecond} sx={layer(showSecond)}>
        {second}
      </Box>
    </Box>
  );
}
