import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import { RimlaColors } from '../../../design/rimlaColors';

/** The one-line, dense, outlined search field above a list, a search icon in front; `sx` spaces it where the list's own spacing differs. */
export function HledaciPole({ hodnota, zmena, napoveda, sx = { px: 2, pt: 1.5 } }: { hodnota: string; zmena: (text: string) => void; napoveda: string; sx?: SxProps<Theme> }) {
  return (
    <Box role="search" sx={[{ flex: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <OutlinedInput
        fullWidth
        size="small"
        value={hodnota}
        onChange={(event) => zmena(event.target.value)}
        placeholder={napoveda}
        startAdornment={
          <InputAdornment position="start">
            <Search sx={{ color: RimlaColors.secondaryText }} />
          </InputAdornment>
        }
        inputProps={{ 'aria-label': napoveda, type: 'search', enterKeyHint: 'search' }}
      />
    </Box>
  );
}

/** The field's text kept on the screen, each change also passed on to the model's search. */
export function useHledani(naZmenu: (text: string) => void): [string, (text: string) => void] {
  const [hledani, setHledani] = useState('');
  return [
    hledani,
    (text) => {
      setHledani(text);
      naZmenu(text);
    },
  ];
}
