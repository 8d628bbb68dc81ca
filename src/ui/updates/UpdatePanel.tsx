/*
 * Draws an updater's state as a version line, a status line, a progress bar while it is busy, and
 * the buttons that fit the moment. The component keeps no state of its own: a press starts one of
 * the updater's methods, and the updater's notifications lead to the next drawing. One button
 * serves both downloading and installing, and it looks at the phase when pressed, not when drawn.
 * A rejected call is dropped in `start`, so nothing here reports it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { AppUpdater } from '../../core/updates/AppUpdater';
import { UpdatePhase } from '../../core/updates/UpdatePhase';
import { installButton, offersPermission, statusLine, UpdatePanelTexts, versionLine } from '../../core/updates/updatePanelModel';
import { SheetHeader } from '../kit/SheetHeader';
import { RimlaColors } from '../../design/rimlaColors';
import { useRevision } from '../kit/useObservable';

// The buttons start the updater's work without waiting; its notifications show the progress.
const start = (work: () => Promise<void>) => () => void work().catch(() => undefined);

/** The bottom sheet's content that shows the self-update and lets the user act on it. */
export function UpdatePanel({ updater }: { updater: AppUpdater }) {
  // The `updater` prop stays the same object while its contents change, so React would see no
  // reason to draw again without this subscription.
  useRevision(updater);
  // The label doubles as the condition: an empty result leaves the button out.
  const install = installButton(updater);
  return (
    <Box sx={{ pb: 3 }}>
      <SheetHeader title={UpdatePanelTexts.title} />
      <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
          {versionLine(updater)}
        </Typography>
        <Typography variant="bodyLarge" role="status" sx={{ fontWeight: 600 }}>
          {statusLine(updater)}
        </Typography>
        {updater.busy ? <LinearProgress aria-label={statusLine(updater)} /> : null}
        <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
          {UpdatePanelTexts.explanation}
        </Typography>
        {offersPermission(updater) ? (
          <Button variant="contained" onClick={start(() => updater.authorize())}>
            {UpdatePanelTexts.allow}
          </Button>
        ) : null}
        {install ? (
          <Button
            variant="contained"
            onClick={start(() => (updater.phase === UpdatePhase.ready ? updater.installReady() : updater.download()))}
          >
            {install}
          </Button>
        ) : null}
        <Button variant="text" disabled={updater.busy} onClick={start(() => updater.check({ manual: true }))}>
          {UpdatePanelTexts.checkAgain}
        </Button>
      </Box>
    </Box>
  );
}
