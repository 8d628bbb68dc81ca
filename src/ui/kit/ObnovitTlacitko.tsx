import Refresh from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { RimlaColors } from '../../design/rimlaColors';

export const OBNOVIT = 'Obnovit';

/** The app bar's refresh action, disabled while a load runs. */
export function ObnovitTlacitko({ nacitam = false, obnovit }: { nacitam?: boolean; obnovit: () => void }) {
  return (
    <Tooltip title={OBNOVIT}>
      {/* A disabled button fires no events; the span keeps the tooltip working. */}
      <span>
        <IconButton aria-label={OBNOVIT} disabled={nacitam} onClick={obnovit} sx={{ color: RimlaColors.ink }}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );
}
