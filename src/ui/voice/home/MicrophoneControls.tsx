/*
 * Draws the microphone button and the smaller controls under it from the engine's state. The
 * shared state helpers decide the label, icon, caption and meaning of a press, and this component
 * only maps their answers to elements and calls. It keeps no state: a tap goes to the engine, the
 * model or the parent, and its effect shows at the next render.
 */
import GridView from '@mui/icons-material/GridView';
import Keyboard from '@mui/icons-material/Keyboard';
import Mic from '@mui/icons-material/Mic';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { VoiceHomeModel } from '../../../core/voice/home/VoiceHomeModel';
import { hasContent, isBusy, isInterruptible, microphoneControl } from '../../../core/voice/home/voiceHomeState';
import { RimlaColors } from '../../theme/rimlaTheme';

/**
 * The button's diameter in CSS pixels, without the 6 px gap and the ring around it.
 */
export const MICROPHONE_SIZE = 76;
/**
 * Applies to the ring's width and colour together, so both finish at the same moment.
 */
export const RING_MS = 250;
/**
 * Used for fading in only; the old caption is removed at once.
 */
export const CAPTION_FADE_MS = 150;

/** The microphone button with its ring and caption, and the row of smaller controls. */
export function MicrophoneControls({ model, reducedMotion, onChooseCategory, categoryActive }: { model: VoiceHomeModel; reducedMotion: boolean; onChooseCategory: () => void; categoryActive: boolean }) {
  const engine = model.engine;
  // Two separate questions: `busy` only thickens the ring, while `interruptible` decides whether
  // the 'Ukončit' button is there.
  const busy = isBusy(engine);
  const interruptible = isInterruptible(engine);
  // Label, icon, caption and press action come from one object computed in this render, so what
  // the button says and what it does cannot drift apart.
  const control = microphoneControl(engine);
  // One kind of press cuts off the current turn and listens straight away; any other goes to the
  // engine's toggle. The result is discarded with `void`, so the click handler does not wait for
  // it.
  const press = () => void (control.press === 'interruptAndListen' ? engine.interruptAndListen() : engine.toggle());
  // The ring is a real border and takes up space: the whole circle measures 76 + 2·6 + 2·2 = 92 px
  // at rest and 76 + 2·6 + 2·5 = 98 px when busy, so the caption below shifts by 6 px.
  const ring = busy ? { width: 5, color: RimlaColors.ink } : { width: 2, color: RimlaColors.border };
  // The caption is keyed by its own text, so a new text remounts it and restarts the fade. It is
  // hidden from screen readers because the button already carries a label. 'Kategorie' needs both
  // some content and no active category.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 'calc(12px + env(safe-area-inset-bottom))', pt: 1 }}>
      <Box
        sx={{
          p: '6px',
          borderRadius: '50%',
          border: `${ring.width}px solid ${ring.color}`,
          transition: reducedMotion ? 'none' : `border-width ${RING_MS}ms, border-color ${RING_MS}ms`,
        }}
      >
        <ButtonBase
          data-testid="microphone"
          aria-label={control.label}
          onClick={press}
          sx={{ width: MICROPHONE_SIZE, height: MICROPHONE_SIZE, borderRadius: '50%', bgcolor: RimlaColors.ink, color: RimlaColors.white, '&.Mui-focusVisible': { outline: `3px solid ${RimlaColors.secondaryText}`, outlineOffset: 4 } }}
        >
          {control.icon === 'stop' ? <StopRounded sx={{ fontSize: 34 }} /> : <Mic sx={{ fontSize: 34 }} />}
        </ButtonBase>
      </Box>
      <Typography
        key={control.caption}
        aria-hidden="true"
        variant="labelMedium"
        sx={{
          mt: 1,
          color: RimlaColors.secondaryText,
          ...(reducedMotion ? {} : { animation: `rimla-caption ${CAPTION_FADE_MS}ms ease-out`, '@keyframes rimla-caption': { from: { opacity: 0 }, to: { opacity: 1 } } }),
        }}
      >
        {control.caption}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
        <Button startIcon={<Keyboard />} onClick={() => void model.write()}>
          Napsat
        </Button>
        {interruptible && <Button onClick={() => void engine.stop()}>Ukončit</Button>}
        {hasContent(engine) && !categoryActive && (
          <Button startIcon={<GridView />} onClick={onChooseCategory}>
            Kategorie
          </Button>
        )}
        <Tooltip title={engine.voiceEnabled ? 'Vypnout hlasové odpovědi' : 'Zapnout hlasové odpovědi'}>
          <IconButton aria-label={engine.voiceEnabled ? 'Vypnout hlasové odpovědi' : 'Zapnout hlasové odpovědi'} onClick={() => void engine.toggleVoice()}>
            {engine.voiceEnabled ? <VolumeUp /> : <VolumeOff />}
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
