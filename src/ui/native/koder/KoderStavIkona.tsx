import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import { stavIkona, stavPopis } from '../../../core/koder/koderZaznamy';
import { RimlaColors } from '../../../design/rimlaColors';

/** The mark of a coder task's state: a grey clock, a black check mark, a red error mark or a small spinner. */
export function KoderStavIkona({ stav }: { stav: string }) {
  const label = stavPopis(stav);
  switch (stavIkona(stav)) {
    case 'hodiny':
      return <ScheduleOutlined role="img" aria-label={label} aria-hidden={false} sx={{ fontSize: 20, color: RimlaColors.secondaryText }} />;
    case 'hotovo':
      return <CheckCircle role="img" aria-label={label} aria-hidden={false} sx={{ fontSize: 20, color: RimlaColors.ink }} />;
    case 'chyba':
      return <ErrorOutlined role="img" aria-label={label} aria-hidden={false} sx={{ fontSize: 20, color: RimlaColors.error }} />;
    case 'bezi':
      return <CircularProgress size={16} thickness={5} aria-label={label} sx={{ color: RimlaColors.ink, m: '2px' }} />;
  }
}
