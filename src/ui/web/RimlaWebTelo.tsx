/*
 * Draws a controller's web view and, on top of it, an optional progress strip and a cover with a
 * retry button when loading failed. Progress and failure flow from the controller into the view,
 * while the brightness and the retry flow back to it. The colour pair is shared with the screens
 * around it, so page, bar and cover match.
 */
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import type { RimlaWebSprava } from '../../core/web/RimlaWebSprava';
import { RimlaColors } from '../theme/rimlaTheme';
import { useObservable } from '../kit/useObservable';
import { useJas } from './useJas';
import { WebViewSurface } from './WebViewSurface';

export const TEXT_NENACTENO = 'RIMLA se nenačetla. Zkontroluj připojení.';
/** Height of the progress strips, in CSS pixels. */
export const VYSKA_PRUBEHU = 2;

/** The colours of a web screen by brightness. */
export function barvyWebu(tmavy: boolean): { pozadi: string; popredi: string } {
  // Dark gives white on ink and light gives ink on white; `popredi` also colours the progress bar,
  // so it stands out in both.
  return tmavy ? { pozadi: RimlaColors.ink, popredi: RimlaColors.white } : { pozadi: RimlaColors.white, popredi: RimlaColors.ink };
}

/** The web view of a controller, with an optional progress bar over it and the load-failure cover. */
export function RimlaWebTelo({ sprava, sPrubehem }: { sprava: RimlaWebSprava; sPrubehem: boolean }) {
  const jas = useJas();
  const prubeh = useObservable(sprava.prubeh, 0);
  // A failure only covers the web view and makes it inert. The surface stays mounted, so showing
  // or hiding the cover does not empty its iframe.
  const chyba = useObservable(sprava.chyba, false);
  // With no dependency list this runs after every render, so a replaced controller gets the
  // brightness too, not just a changed one.
  useEffect(() => sprava.nastavJas(jas));
  const tmavy = jas === 'dark';
  const { pozadi, popredi } = barvyWebu(tmavy);

  // The relative position is what the absolutely placed surface, strip and cover fill. Their order
  // matters: the cover comes last, so it paints over the other two.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: pozadi }}>
      {/* Behind the failure cover the page can be neither reached nor read. */}
      {sprava.controller && <WebViewSurface view={sprava.controller} inert={chyba} />}
      {sPrubehem && prubeh <= 99 && (
        <LinearProgress
          variant="determinate"
          value={prubeh}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: VYSKA_PRUBEHU,
            bgcolor: 'transparent',
            '& .MuiLinearProgress-bar': { bgcolor: popredi },
          }}
        />
      )}
      {chyba && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: pozadi,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            px: 3,
          }}
        >
          <Typography variant="bodyLarge" sx={{ color: popredi, textAlign: 'center' }}>
            {TEXT_NENACTENO}
          </Typography>
          <Button
            variant="contained"
            data-testid="zkusit-znovu"
            onClick={() => void sprava.znovu()}
            sx={tmavy ? { bgcolor: RimlaColors.white, color: RimlaColors.ink, '&:hover': { bgcolor: RimlaColors.white } } : undefined}
          >
            Zkusit znovu
          </Button>
        </Box>
      )}
    </Box>
  );
}
