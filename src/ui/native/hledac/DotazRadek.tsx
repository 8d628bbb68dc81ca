import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import OutlinedInput from '@mui/material/OutlinedInput';
import { RimlaColors } from '../../../design/rimlaColors';

export interface DotazRadekProps {
  hodnota: string;
  zmena: (text: string) => void;
  napoveda: string;
  /** Runs the query from the button or the keyboard's search action. */
  spustit: () => void;
  /** Shows a spinner on the button; neither the button nor the keyboard starts anything. */
  bezi: boolean;
  tlacitko: string;
}

/** A one-line query field with a black search button beside it. */
export function DotazRadek({ hodnota, zmena, napoveda, spustit, bezi, tlacitko }: DotazRadekProps) {
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        if (!bezi) spustit();
      }}
      sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
    >
      <OutlinedInput
        fullWidth
        value={hodnota}
        onChange={(event) => zmena(event.target.value)}
        placeholder={napoveda}
        inputProps={{ 'aria-label': napoveda, enterKeyHint: 'search', type: 'search' }}
        // A hint longer than a narrow field ends in an ellipsis, not in the middle of a word.
        sx={{ flex: 1, '& input': { textOverflow: 'ellipsis' } }}
      />
      <IconButton
        type="submit"
        aria-label={tlacitko}
        disabled={bezi}
        sx={{ width: 52, height: 52, flex: 'none', borderRadius: '14px', bgcolor: RimlaColors.ink, color: RimlaColors.white, '&:hover': { bgcolor: RimlaColors.ink }, '&.Mui-disabled': { bgcolor: RimlaColors.ink, color: RimlaColors.white } }}
      >
        {bezi ? <CircularProgress size={20} thickness={5} aria-label="Hledám" sx={{ color: RimlaColors.white }} /> : <Search />}
      </IconButton>
    </Box>
  );
}
