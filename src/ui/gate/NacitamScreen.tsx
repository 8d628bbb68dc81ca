import { Box, CircularProgress } from '@mui/material';
import { RimlaWordmark } from '../brand/RimlaWordmark';

/** Shown while the gate checks the session. */
export function NacitamScreen() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box role="status" aria-label="Načítám RIMLU" data-testid="nacitam" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box aria-hidden>
          <RimlaWordmark width={172} />
        </Box>
        {/* thickness is in units of the 44-unit view box: 4 draws a 2 px stroke at 22 px */}
        <CircularProgress size={22} thickness={4} sx={{ mt: '28px' }} aria-hidden />
      </Box>
    </Box>
  );
}
