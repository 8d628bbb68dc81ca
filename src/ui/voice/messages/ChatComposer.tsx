/*
 * Draws the message field of the chat and the buttons around it. The draft lives in the controller
 * rather than in React state: typing writes it there, the subscription redraws the field, and
 * sending reads it back, clears it and passes the trimmed text to the caller. A second
 * subscription follows the controller's placed number, and a change in it moves focus and cursor
 * into the field. The caller owns the busy flag, which turns the round button from send into stop
 * and keeps Enter from sending.
 */
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import GridView from '@mui/icons-material/GridView';
import Stop from '@mui/icons-material/Stop';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { Box, Button, IconButton, InputBase, Tooltip } from '@mui/material';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ComposerText } from '../../../core/voice/home/VoiceHomeModel';
import { RimlaColors, RimlaRadii } from '../../theme/rimlaTheme';
import { useObservable } from '../../kit/useObservable';

/** The longest message that can be typed or pasted. */
export const COMPOSER_MAX_CHARS = 4000;

export interface ChatComposerProps {
  controller: ComposerText;
  /**
   * Serves twice: as the placeholder and as the accessible name of the field, so it should make
   * sense when read aloud on its own.
   */
  hint: string;
  onCategories: () => void;
  /**
   * While true, the read-aloud row is not rendered at all, which leaves more height for the
   * conversation.
   */
  keyboardOpen: boolean;
  busy: boolean;
  readAloud: boolean;
  onToggleReadAloud: () => void;
  /**
   * Receives trimmed text that is never empty. The draft is already cleared by then, so a caller
   * that wants to keep it after a failure has to put it back.
   */
  onSend: (text: string) => void;
  onStop: () => void;
}

/** The send and stop icons cross-fade when the engine starts or stops. */
const iconFade = {
  display: 'inline-flex',
  animation: 'rimla-send-icon 150ms ease-out',
  '@keyframes rimla-send-icon': { from: { opacity: 0 }, to: { opacity: 1 } },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/** The text input of the chat page with its send, stop, categories and read-aloud controls. */
export function ChatComposer({ controller, hint, onCategories, keyboardOpen, busy, readAloud, onToggleReadAloud, onSend, onStop }: ChatComposerProps) {
  const text = useObservable(controller);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The subscribe function is passed detached from the controller, so it must work without its
  // receiver. React compares the snapshots and redraws when the number differs, so placing text a
  // second time is noticed only if the number changes again.
  const placed = useSyncExternalStore(controller.subscribe, () => controller.placed);
  // Text the screen put in (a transcript to correct, an example to complete) gets the cursor at its end.
  useLayoutEffect(() => {
    const input = field.current;
    // Zero skips the step, so a composer that opens with nothing placed does not take the focus.
    if (!input || placed === 0) return;
    input.focus();
    // A layout effect runs after React has written this render's value to the element, so the
    // length is current. With 12 characters the range is 12 to 12, an empty selection behind the
    // last one.
    input.setSelectionRange(input.value.length, input.value.length);
  }, [placed]);

  const submit = () => {
    // Reads the controller at the moment of sending, not the text captured by the last render. For
    // example, "  Ahoj " is sent as "Ahoj", while a draft of spaces stops at the next line and
    // stays in the field.
    const trimmed = controller.get().trim();
    if (trimmed === '' || busy) return;
    // Clearing comes before the callback, so anything the callback puts into the controller is not
    // wiped afterwards.
    controller.set('');
    onSend(trimmed);
  };
  // Disables the button only when not busy: stopping a reply has to work with an empty field too.
  const empty = text.trim() === '';

  return (
    <Box sx={{ bgcolor: RimlaColors.white, borderTop: `1px solid ${RimlaColors.divider}`, px: 1.5, pt: 0.5, pb: 1.5 }}>
      {!keyboardOpen && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            onClick={onToggleReadAloud}
            startIcon={readAloud ? <VolumeUp sx={{ fontSize: 18 }} /> : <VolumeOff sx={{ fontSize: 18 }} />}
            aria-pressed={readAloud}
            sx={{ minWidth: 48, minHeight: 40, py: 0.5, fontSize: 13.5, color: readAloud ? RimlaColors.ink : RimlaColors.secondaryText }}
          >
            {readAloud ? 'Čtení zapnuto' : 'Číst nahlas'}
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Tooltip title="Kategorie">
          <IconButton
            data-testid="categories"
            aria-label="Kategorie"
            onClick={onCategories}
            sx={{ width: 48, height: 48, border: `1px solid ${RimlaColors.border}`, borderRadius: `${RimlaRadii.field}px`, flex: 'none' }}
          >
            <GridView />
          </IconButton>
        </Tooltip>
        <InputBase
          multiline
          minRows={1}
          maxRows={3}
          value={text}
          placeholder={hint}
          inputRef={field}
          onChange={(event) => controller.set(event.target.value.slice(0, COMPOSER_MAX_CHARS))}
          onKeyDown={(event) => {
            // Enter sends, as the phone keyboard's send action does; Shift+Enter starts a new line.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              // Without this the textarea would also insert a line break. It runs even while busy,
              // when submit returns early, so Enter then changes nothing and the draft is kept.
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            input: {
              'data-testid': 'message-input',
              'aria-label': hint,
              maxLength: COMPOSER_MAX_CHARS,
              autoCapitalize: 'sentences',
              enterKeyHint: 'send',
            } as object,
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            bgcolor: RimlaColors.container,
            borderRadius: `${RimlaRadii.field}px`,
            px: 1.75,
            py: 1.25,
            minHeight: 48,
            border: '1px solid transparent',
            '&.Mui-focused': { borderColor: RimlaColors.ink },
            '& textarea::placeholder': { color: RimlaColors.secondaryText, opacity: 1, whiteSpace: 'nowrap', textOverflow: 'ellipsis' },
          }}
        />
        <Tooltip title={busy ? 'Zastavit odpověď' : 'Odeslat zprávu'}>
          <span>
            <IconButton
              data-testid="send-message"
              aria-label={busy ? 'Zastavit odpověď' : 'Odeslat zprávu'}
              disabled={!busy && empty}
              onClick={busy ? onStop : submit}
              sx={{
                width: 48,
                height: 48,
                flex: 'none',
                bgcolor: RimlaColors.ink,
                color: RimlaColors.white,
                transform: `scale(${!busy && empty ? 0.92 : 1})`,
                transition: 'transform 150ms cubic-bezier(0.215, 0.61, 0.355, 1), background-color 150ms',
                '&:hover': { bgcolor: RimlaColors.ink },
                '&.Mui-disabled': { bgcolor: RimlaColors.divider, color: RimlaColors.disabledText },
                '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              }}
            >
              <Box key={busy ? 'stop' : 'send'} component="span" sx={iconFade}>
                {busy ? <Stop /> : <ArrowUpward />}
              </Box>
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
