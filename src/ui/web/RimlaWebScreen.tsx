/*
 * Shows one web page under a title bar and keeps the bar in step with the page's controller. The
 * controller comes from useRimlaWebSprava and is null on the first render, so the page body,
 * progress strip and reload button wait for `pripraveno`. The back arrow and the system back
 * action share one handler, which tries the page's own history before closing the screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Refresh from '@mui/icons-material/Refresh';
import { AppBar, Box, IconButton, LinearProgress, Toolbar, Typography } from '@mui/material';
import { useRef } from 'react';
import { settings } from '../../core/settings';
import { barvyWebu, RimlaWebTelo, VYSKA_PRUBEHU } from './RimlaWebTelo';
import { useJas } from './useJas';
import { useObservable } from '../kit/useObservable';
import { useRimlaWebSprava } from './useRimlaWebSprava';
import { useSystemoveZpet } from './useSystemoveZpet';
import { useMounted } from '../kit/useMounted';

/**
 * otevritWebScreen takes these without `zavrit`, which the navigator supplies when it pushes the
 * page.
 */
export interface RimlaWebScreenProps {
  /** Path on the platform server. */
  cesta: string;
  titulek: string;
  /** A full address loaded instead of the platform server's `cesta`. */
  adresa?: string | null;
  /** Closes the page (the navigator's close of this page). */
  zavrit: () => void;
}

/** One page of the service under an app bar with back, reload and close. */
export function RimlaWebScreen({ cesta, titulek, adresa, zavrit }: RimlaWebScreenProps) {
  // `adresa` wins unless it is null or undefined. A changed address disposes the controller and
  // starts a new one.
  const { sprava, pripraveno } = useRimlaWebSprava(adresa ?? settings.platformOrigin + cesta);
  // The strip shows up to and including 99 and goes at 100; its box keeps its height, so the page
  // below does not shift.
  const prubeh = useObservable(sprava?.prubeh, 0);
  const { pozadi, popredi } = barvyWebu(useJas() === 'dark');
  const koren = useRef<HTMLDivElement>(null);
  const zobrazena = useMounted();

  const zpet = async () => {
    if (pripraveno && sprava && (await sprava.zpet())) return;
    // The user may have closed the screen while the page's answer was awaited; without this check
    // `zavrit` would be called a second time.
    if (zobrazena()) zavrit();
  };
  useSystemoveZpet(koren, () => void zpet());

  // `minHeight: 0` lets the body shrink to the space left under the bar. RimlaWebTelo gets
  // `sPrubehem={false}` because the strip is drawn here already.
  return (
    <Box ref={koren} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: pozadi, color: popredi }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: pozadi, color: popredi, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Zpět" onClick={() => void zpet()} sx={{ color: popredi }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ ml: 1, flex: 1, fontWeight: 600, color: popredi }}>
            {titulek}
          </Typography>
          <IconButton
            aria-label="Načíst znovu"
            disabled={!pripraveno}
            onClick={() => void sprava?.controller?.reload().catch(() => undefined)}
            sx={{ color: popredi }}
          >
            <Refresh />
          </IconButton>
          <IconButton edge="end" aria-label="Zavřít" onClick={zavrit} sx={{ color: popredi }}>
            <Close />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ height: VYSKA_PRUBEHU, flex: 'none' }}>
        {pripraveno && prubeh <= 99 && (
          <LinearProgress
            variant="determinate"
            value={prubeh}
            sx={{ height: VYSKA_PRUBEHU, '& .MuiLinearProgress-bar': { bgcolor: popredi } }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom)', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
        {pripraveno && sprava && <RimlaWebTelo sprava={sprava} sPrubehem={false} />}
      </Box>
    </Box>
  );
}
