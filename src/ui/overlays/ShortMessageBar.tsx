/*
 * Draws one message as a MUI Snackbar and reports its timeout, Escape or action button through
 * `shown.end`, which owns the closing.
 */
import { Button, Snackbar } from '@mui/material';
import { DELKA_HLASKY_MS, type Shown } from './ShortMessageHost';

/** The snack bar of one short message. */
export default function ShortMessageBar({ shown }: { shown: Shown }) {
  // `null` has to reach Snackbar, where it means no auto-hide; `??` would turn it into 4000.
  const durationMs = shown.message.durationMs === undefined ? DELKA_HLASKY_MS : shown.message.durationMs;
  return (
    <Snackbar
      open={shown.open}
      message={shown.message.text}
      autoHideDuration={durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A click elsewhere leaves the message up.
        if (reason !== 'clickaway') shown.end('closed');
      }}
      action={
        shown.message.action && (
          <Button size="small" onClick={() => shown.end('action')}>
            {shown.message.action}
          </Button>
        )
      }
    />
  );
}
