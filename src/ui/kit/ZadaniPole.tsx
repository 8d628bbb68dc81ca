import OutlinedInput from '@mui/material/OutlinedInput';

/** The outlined, growing text field a request is typed into, two lines at first. */
export function ZadaniPole({ hodnota, zmena, napoveda, maxRows }: { hodnota: string; zmena: (text: string) => void; napoveda: string; maxRows: number }) {
  return (
    <OutlinedInput
      multiline
      minRows={2}
      maxRows={maxRows}
      value={hodnota}
      onChange={(event) => zmena(event.target.value)}
      placeholder={napoveda}
      inputProps={{ 'aria-label': napoveda }}
    />
  );
}
