/*
 * Reduces a state string to one of four keys, and lets that single key choose both the spoken
 * label and the drawing, so the two cannot disagree.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import { pcIkona } from '../../../core/pc/pcZaznamy';
import { RimlaColors } from '../../../design/rimlaColors';

/**
 * The keys must cover what `pcIkona` can return, or the lookup below no longer type-checks.
 */
const POPISY = { hotovo: 'Dokončeno', chyba: 'Selhalo', bezi: 'Probíhá', ceka: 'Čeká' } as const;

/** The mark of a remote task's state, in the status strip and in history rows. */
export function PcStavIkona({ stav }: { stav: string }) {
  const ikona = pcIkona(stav);
  const label = POPISY[ikona];
  switch (ikona) {
    case 'hotovo':
      // MUI hides an icon without `titleAccess` from screen readers; `aria-hidden={false}` lets
      // the role and label through.
      return <CheckCircle role="img" aria-label={label} aria-hidden={false} sx={{ fontSize: 18, color: RimlaColors.ink, flex: 'none' }} />;
    case 'chyba':
      return <ErrorOutlined role="img" aria-label={label} aria-hidden={false} sx={{ fontSize: 18, color: RimlaColors.error, flex: 'none' }} />;
    case 'bezi':
      // MUI draws the circle in a 44-unit box scaled to `size`, so 2 * 44 / 16 = 5.5 units come
      // out as a 2 px stroke.
      return <CircularProgress size={16} thickness={2 * (44 / 16)} aria-label={label} sx={{ color: RimlaColors.ink, flex: 'none' }} />;
    case 'ceka':
      return <ScheduleOutlined role="img" aria-label={label} aria-hidden={false} sx={{ fontSize: 18, color: RimlaColors.secondaryText, flex: 'none' }} />;
  }
}
