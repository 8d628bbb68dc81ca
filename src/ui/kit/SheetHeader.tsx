import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useSheetClose } from '../modals/sheetClose';
import { RimlaColors } from '../../design/rimlaColors';

export const SHEET_CLOSE_LABEL = 'Zavřít';

export interface SheetHeaderProps {
  title: string;
  /** One grey line or paragraph under the title. */
  subtitle?: string | undefined;
  /** Runs on the close button; without it the button closes the sheet it stands in. */
  onClose?: (() => void) | undefined;
}

/** The top of a bottom sheet: its title as a heading, a close button at its right, the subtitle below. */
export function SheetHeader({ title, subtitle, onClose }: SheetHeaderProps) {
  const closeSheet = useSheetClose();
  const close = onClose ?? closeSheet ?? undefined;
  return (
    <Box sx={{ px: 2.5, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <Tooltip title={SHEET_CLOSE_LABEL}>
          <IconButton onClick={close} sx={{ mr: -1.5 }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      {subtitle ? (
        <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText, mt: 0.25 }}>
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}
