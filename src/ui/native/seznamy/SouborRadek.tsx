/*
 * Draws one row as a single wide button and keeps no state of its own. The parent owns `stahuje`,
 * which switches the trailing download icon to a spinner, marks the row busy and makes taps do
 * nothing. The row has the role of a list item, so it belongs inside an element with the list
 * role.
 */
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { RimlaIcon } from '../../kit/RimlaIcon';
import { RimlaColors } from '../../../design/rimlaColors';

/**
 * The spinner's spoken label; the spinner has no visible text.
 */
export const STAHUJI = 'Stahuji';

export interface SouborRadekProps {
  ikona: RimlaIcon;
  nazev: string;
  popis: string;
  /**
   * True while this row's download runs; the parent must set it back to false before the row
   * accepts another tap.
   */
  stahuje: boolean;
  stahnout: () => void;
}

/** One file or document: its icon, name and size with date; a tap downloads and opens it, not twice at once. */
export function SouborRadek({ ikona: Ikona, nazev, popis, stahuje, stahnout }: SouborRadekProps) {
  return (
    <ButtonBase
      role="listitem"
      aria-busy={stahuje}
      onClick={() => {
        // Taps are ignored here instead of disabling the button, so the row keeps its keyboard
        // focus during the download.
        if (!stahuje) stahnout();
      }}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, textAlign: 'left', cursor: stahuje ? 'default' : 'pointer' }}
    >
      <Box aria-hidden="true" sx={{ width: 40, height: 40, flex: 'none', borderRadius: '50%', bgcolor: RimlaColors.container, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Ikona sx={{ fontSize: 20, color: RimlaColors.ink }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" noWrap sx={{ fontWeight: 600 }}>
          {nazev}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: RimlaColors.secondaryText }}>
          {popis}
        </Typography>
      </Box>
      {stahuje ? (
        <CircularProgress size={20} thickness={5} aria-label={STAHUJI} sx={{ color: RimlaColors.ink, flex: 'none' }} />
      ) : (
        <FileDownloadOutlined aria-hidden="true" sx={{ color: RimlaColors.secondaryText, flex: 'none' }} />
      )}
    </ButtonBase>
  );
}
