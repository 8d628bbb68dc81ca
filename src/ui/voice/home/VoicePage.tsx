/*
 * Lays out the voice screen so that the orb and status line give way to the conversation. The
 * height left above the microphone is measured and, together with whether there is content, sets
 * the orb's side, the text size and the margins. Below the status come at most the last two
 * messages, then the words being heard and a failure card, all in one scrolling area. The
 * microphone controls sit outside that area, so they stay in place while it scrolls.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { hasContent, orbSide, statusText } from '../../../core/voice/home/voiceHomeState';
import { VoiceMessage } from '../../../core/voice/VoiceMessage';
import { FailureCard } from '../messages/FailureCard';
import { MessageView } from '../messages/MessageView';
import { VoiceOrb } from '../orb/VoiceOrb';
import type { PageProps } from './ChatPage';
import { MicrophoneControls } from './MicrophoneControls';

/** The orb's size change. */
export const ORB_RESIZE_MS = 350;

/**
 * Adds to the shared props what the microphone row needs for its category button.
 */
export interface VoicePageProps extends PageProps {
  onChooseCategory: () => void;
  /**
   * A flag, not a callback, despite its prefix; it is passed on as `categoryActive`.
   */
  onCategoryActive: boolean;
}

/** The large orb, the status line, the last exchange and the microphone. */
export function VoicePage({ model, listRef, onMessageActions, onCopyReply, reducedMotion, onChooseCategory, onCategoryActive }: VoicePageProps) {
  const engine = model.engine;
  // Refers to the box around the scrolling list, not to the list's content, so longer messages do
  // not change the measured height.
  const area = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, which gives the compact layout for the first render.
  const [height, setHeight] = useState(0);
  // Being a layout effect, it replaces the zero before the first paint, so the compact start is
  // not seen on a tall screen. The empty dependency list is enough because the measured box is
  // rendered unconditionally.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // Follows later changes such as rotation or a taller control row; an unchanged height causes
    // no further update.
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    // The observer reports only after layout, so the first value is read directly.
    setHeight(element.clientHeight);
    // Without this the observer would go on setting state after the page is gone.
    return () => observer.disconnect();
  }, []);
  const content = hasContent(engine);
  // Either reason suffices: 600 px with content is compact, and so is 469 px without; 470 px
  // without content gets the large headline and wider margins.
  const compact = content || height < 470;
  const side = orbSide(height, content);
  // With fewer than two messages the slice simply returns what there is.
  const last = engine.messages.slice(-2);
  // Keys are positions in the whole conversation: of five messages, rows 3 and 4 show, and a sixth
  // makes them 4 and 5, so row 4 is kept instead of being rebuilt. The heard words are wrapped in
  // a temporary user message for display and are not added to the engine's list, so they get no
  // edit button.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box ref={listRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
          <Box
            data-testid="orb"
            sx={{
              width: side,
              height: side,
              mx: 'auto',
              mt: compact ? 1 : 3,
              transition: reducedMotion ? 'none' : `width ${ORB_RESIZE_MS}ms ease, height ${ORB_RESIZE_MS}ms ease`,
            }}
          >
            <VoiceOrb phase={engine.phase} animate={!reducedMotion} />
          </Box>
          <Typography
            role="status"
            aria-live="polite"
            variant={compact ? 'titleLarge' : 'headlineMedium'}
            component="p"
            data-testid="voice-status"
            sx={{ textAlign: 'center', my: compact ? 1.5 : 3 }}
          >
            {statusText(engine)}
          </Typography>
          {content && (
            <Box>
              {last.map((message, index) => (
                <Box key={engine.messages.length - last.length + index}>
                  <MessageView message={message} chatStyle={false} streaming={index === last.length - 1 && engine.replyStreaming} onLongPress={onMessageActions} onCopyReply={onCopyReply} />
                  {message.role === 'user' && (
                    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1.5, mb: 1 }}>
                      <Button data-testid="edit-transcript" startIcon={<EditOutlined />} onClick={() => void model.editTranscript(message.content)}>
                        Opravit přepis
                      </Button>
                    </Box>
                  )}
                </Box>
              ))}
              {engine.heard !== '' && <MessageView message={new VoiceMessage('user', engine.heard)} chatStyle={false} />}
            </Box>
          )}
          <FailureCard model={model} />
        </Box>
      </Box>
      <MicrophoneControls model={model} reducedMotion={reducedMotion} onChooseCategory={onChooseCategory} categoryActive={onCategoryActive} />
    </Box>
  );
}
