import ChevronRight from '@mui/icons-material/ChevronRight';
import PlayArrow from '@mui/icons-material/PlayArrow';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import Stop from '@mui/icons-material/Stop';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useEffect, useRef, useState } from 'react';
import type { NeuralSpeaker } from '../../../core/voice/NeuralSpeaker';
import { voiceNames } from '../../../core/voice/NeuralSpeaker';
import { VoiceFailure } from '../../../core/voice/VoiceFailure';
import type { VoiceBargeIn } from '../../../core/voice/voiceWorkers';
import { ErrorBanner } from '../../kit/ErrorBanner';
import { SheetHeader } from '../../kit/SheetHeader';
import { showSheet } from '../../modals/RimlaSheet';
import type { RimlaModals } from '../../overlays/ModalHost';
import { RimlaColors } from '../../../design/rimlaColors';
import { ChoiceTile } from '../models/ChoiceTile';
import { useMounted } from '../../kit/useMounted';

export const VOICE_PICKER_TITLE = 'Hlas RAVIR';
export const VOICE_PICKER_SUBTITLE = 'Vyber, jakým hlasem ti RIMLA odpovídá.';
export const VOICE_SAMPLE = 'Ahoj, já jsem RIMLA. Můžeme si povídat, nebo mi napiš do chatu. S čím ti dnes pomohu?';
export const UPDATES_ROW_TITLE = 'Aktualizace aplikace';
export const BARGE_IN_SWITCH_LABEL = 'Přerušit mluvením';
const TILE_HEIGHT = 66;

/** What the picker needs of the speaker. */
export type PickerSpeaker = Pick<NeuralSpeaker, 'voice' | 'loadVoice' | 'availableVoices' | 'selectVoice' | 'speak' | 'stop'>;
/** The switch that lets the user's speech interrupt a reply. */
export type PickerBargeIn = Pick<VoiceBargeIn, 'isEnabled' | 'setEnabled'>;

export interface VoicePickerProps {
  speaker: PickerSpeaker;
  /** Shows the "Aktualizace aplikace" row, which runs it; without it the row is not shown. */
  onUpdates?: (() => void) | null | undefined;
  /** Shows the "Přerušit mluvením" switch; without it the switch is not shown. */
  bargeIn?: PickerBargeIn | null | undefined;
}

/** The grey line under a voice: the basic Czech voice, an offered premium one, or one the server lacks now. */
export function voiceSubtitle(id: string, available: boolean): string {
  if (id.startsWith('cs-')) return 'Čeština · základní hlas';
  return available ? 'Čeština · prémiový hlas' : 'Hlas je dočasně nedostupný';
}

/**
 * The voice picker's content: the voices with the selected one marked, a sample of the
 * selected voice, its failure, the barge-in switch and the updates row when offered. It never closes itself
 * except through `onUpdates`.
 */
export function VoicePicker({ speaker, onUpdates, bargeIn }: VoicePickerProps) {
  const [available, setAvailable] = useState<ReadonlySet<string> | null>(null);
  const [voice, setVoice] = useState(speaker.voice);
  const [previewing, setPreviewing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [bargeInOn, setBargeInOn] = useState<boolean | null>(null);
  const mounted = useMounted();
  const previewingRef = useRef(false);

  useEffect(() => {
    // Loaded once, when the sheet is first built.
    void (async () => {
      await speaker.loadVoice();
      const offered = await speaker.availableVoices();
      if (!mounted()) return;
      setVoice(speaker.voice);
      setAvailable(offered);
    })();
  }, [speaker]);

  useEffect(() => {
    let shown = true;
    void bargeIn?.isEnabled().then((on) => shown && setBargeInOn(on));
    return () => {
      shown = false;
    };
  }, [bargeIn]);

  const switchBargeIn = (on: boolean) => {
    setBargeInOn(on);
    void bargeIn?.setEnabled(on);
  };

  const setPreview = (on: boolean) => {
    previewingRef.current = on;
    if (mounted()) setPreviewing(on);
  };

  const preview = async () => {
    if (previewingRef.current) {
      await speaker.stop();
      setPreview(false);
      return;
    }
    setPreview(true);
    if (mounted()) setError(null);
    try {
      await speaker.speak(VOICE_SAMPLE);
    } catch (failure) {
      if (failure instanceof VoiceFailure && mounted()) setError(failure.message);
    } finally {
      setPreview(false);
    }
  };

  const select = async (id: string) => {
    await speaker.selectVoice(id);
    setPreview(false);
    if (!mounted()) return;
    setError(null);
    setVoice(speaker.voice);
  };

  const ids = [...voiceNames.keys()];
  return (
    <>
      <SheetHeader title={VOICE_PICKER_TITLE} subtitle={VOICE_PICKER_SUBTITLE} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2.5, pt: 1 }}>
        {available === null
          ? ids.map((id) => (
              <Box key={id} data-testid="voice-placeholder" aria-hidden="true" sx={{ height: TILE_HEIGHT, borderRadius: '16px', backgroundColor: RimlaColors.container }} />
            ))
          : ids.map((id) => {
              const offered = available.has(id);
              return (
                <ChoiceTile
                  key={id}
                  testId={`voice-${id}`}
                  title={voiceNames.get(id)!}
                  subtitle={voiceSubtitle(id, offered)}
                  icon={RecordVoiceOver}
                  selected={id === voice}
                  onTap={offered ? () => void select(id) : null}
                />
              );
            })}
        {available !== null ? (
          <Button
            variant="outlined"
            fullWidth
            startIcon={previewing ? <Stop /> : <PlayArrow />}
            disabled={!available.has(voice)}
            onClick={() => void preview()}
            sx={{ mt: 1 }}
          >
            {previewing ? 'Zastavit ukázku' : 'Poslechnout vybraný hlas'}
          </Button>
        ) : null}
        {error !== null ? <ErrorBanner message={error} margin="8px 0 0" /> : null}
        {bargeIn ? (
          <FormControlLabel
            label={BARGE_IN_SWITCH_LABEL}
            labelPlacement="start"
            control={<Switch checked={bargeInOn ?? false} disabled={bargeInOn === null} onChange={(event) => switchBargeIn(event.target.checked)} />}
            sx={{ mx: 0, mt: 1, justifyContent: 'space-between' }}
          />
        ) : null}
      </Box>
      {onUpdates ? (
        <>
          <Divider sx={{ mt: 2, mb: 1 }} />
          <Box sx={{ px: 1 }}>
            <ListItemButton onClick={onUpdates}>
              <ListItemIcon>
                <SystemUpdate />
              </ListItemIcon>
              <ListItemText primary={UPDATES_ROW_TITLE} />
              <ChevronRight aria-hidden="true" sx={{ color: RimlaColors.secondaryText }} />
            </ListItemButton>
          </Box>
        </>
      ) : null}
    </>
  );
}

/**
 * Opens the voice picker in a sheet. With `withUpdates` the updates row closes the sheet
 * with "updates"; otherwise the sheet closes only by the user, with null. Any sample still
 * playing is the caller's to stop once this resolves.
 */
export function showVoicePicker(modals: RimlaModals, speaker: PickerSpeaker, withUpdates: boolean, bargeIn?: PickerBargeIn | null): Promise<'updates' | null> {
  return showSheet<'updates'>(modals, { label: VOICE_PICKER_TITLE }, (choose) => (
    <VoicePicker speaker={speaker} onUpdates={withUpdates ? () => choose('updates') : null} bargeIn={bargeIn} />
  ));
}
