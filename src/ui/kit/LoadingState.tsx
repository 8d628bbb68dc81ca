import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { RimlaColors } from '../../design/rimlaColors';

export const NACITAM = 'Načítám';

/** A small dark spinner in the middle of the space it is given. */
export function LoadingState() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 3 }}>
      <CircularProgress size={24} thickness={4.5} aria-label={NACITAM} sx={{ color: RimlaColors.ink }} />
    </Box>
  );
}
