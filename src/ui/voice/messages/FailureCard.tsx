/*
 * Shows the engine's failure as a card, or renders nothing when there is none. The failure and the
 * retry flag are read from the model during render without a subscription here, so a parent has to
 * redraw the card when the engine changes. The two buttons are decided independently: a failure
 * with a kind leads to settings, and an offered retry calls back into the model.
 */
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import { AndroidSpeaker } from '../../../core/voice/AndroidSpeaker';
import { platform } from '../../../core/platformRegistry';
import type { VoiceHomeModel } from '../../../core/voice/home/VoiceHomeModel';
import { MICROPHONE_KIND } from '../../../core/voice/VoiceFailure';
import { FadeIn } from '../../effects/FadeIn';
import { RimlaColors } from '../../theme/rimlaTheme';

/** Where the failure's kind sends the user: the app's settings for the microphone, the speech settings otherwise. */
export function openSettingsFor(kind: string): Promise<void> {
  // The method is optional on the platform object. Where it is absent the call yields undefined
  // and a resolved promise takes its place, so the tap does nothing and the caller still gets a
  // promise.
  if (kind === MICROPHONE_KIND) return platform().permissions.openAppSettings?.() ?? Promise.resolve();
  return AndroidSpeaker.openSettings();
}

/** The engine's current failure, when there is one, with its settings and retry actions. */
export function FailureCard({ model }: { model: VoiceHomeModel }) {
  const failure = model.engine.failure;
  if (!failure) return null;
  // Independent of the failure's kind: with a null kind and no retry offered, the button row is
  // left out and only the message remains.
  const retryOffered = model.engine.retryOffered;
  return (
    <FadeIn offset={8}>
      <Box data-testid="failure-card" role="group" sx={{ border: `1px solid ${RimlaColors.border}`, bgcolor: RimlaColors.fieldFill, borderRadius: 3, p: 1.5, my: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <ErrorOutlined sx={{ color: RimlaColors.error, flex: 'none' }} aria-hidden="true" />
          <Typography role="alert" variant="bodyMedium" sx={{ flex: 1 }}>
            {failure.message}
          </Typography>
        </Box>
        {(failure.kind !== null || retryOffered) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 0.5, mt: 0.5 }}>
            {failure.kind !== null && <Button onClick={() => void openSettingsFor(failure.kind!)}>Otevřít nastavení</Button>}
            {retryOffered && (
              <Button data-testid="retry" startIcon={<Refresh />} onClick={() => model.retry()}>
                Zkusit znovu
              </Button>
            )}
          </Box>
        )}
      </Box>
    </FadeIn>
  );
}
