import Mic from '@mui/icons-material/Mic';
import { Box, Fab, Tooltip } from '@mui/material';
import { useRef } from 'react';
import { platform } from '../../core/platformRegistry';
import { PlatformPaths } from '../../core/endpoints';
import { settings } from '../../core/settings';
import { RimlaColors } from '../theme/rimlaTheme';
import { barvyWebu, RimlaWebTelo } from './RimlaWebTelo';
import { useJas } from './useJas';
import { useRimlaWebSprava } from './useRimlaWebSprava';
import { useSystemoveListy } from './useSystemoveListy';
import { useSystemoveZpet } from './useSystemoveZpet';

/**
 * The workspace: the service's web application full screen, with the voice button when
 * `otevritHlas` is given. Without it (the voice screen is not part of this build yet) the
 * button is not shown.
 */
export function RimlaWebHome({ otevritHlas }: { otevritHlas?: () => Promise<void> }) {
  const { sprava, pripraveno } = useRimlaWebSprava(settings.platformOrigin + PlatformPaths.chatPage);
  const jas = useJas();
  const tmavy = jas === 'dark';
  useSystemoveListy(jas);
  const koren = useRef<HTMLDivElement>(null);

  // Back never closes the workspace by itself; with nothing left to go back to, the app is left
  // as on the system's own back action (the desktop minimises its window).
  const zpet = async () => {
    if (pripraveno && sprava && (await sprava.zpet())) return;
    await platform().system.leaveApp();
  };
  useSystemoveZpet(koren, () => void zpet());

  return (
    <Box
      ref={koren}
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: barvyWebu(tmavy).pozadi,
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {pripraveno && sprava && <RimlaWebTelo sprava={sprava} sPrubehem />}
      {otevritHlas && (
        <Tooltip title="Hlasový asistent">
          <Fab
            size="small"
            data-testid="hlas"
            aria-label="Hlasový asistent"
            onClick={() => void otevritHlas()}
            sx={{
              position: 'absolute',
              left: 'calc(16px + env(safe-area-inset-left))',
              bottom: 'calc(16px + env(safe-area-inset-bottom))',
              ...(tmavy && { backgroundColor: RimlaColors.white, color: RimlaColors.ink, '&:hover': { backgroundColor: RimlaColors.white } }),
            }}
          >
            <Mic />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}
