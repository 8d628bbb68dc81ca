import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import type { VoiceMessage } from '../../../core/voice/VoiceMessage';
import { platform } from '../../../core/platformRegistry';
import { MarkdownView } from '../../markdown/MarkdownView';
import { RimlaColors, RimlaRadii } from '../../theme/rimlaTheme';
import { useLongPress } from './useLongPress';

/** The widest a user's bubble gets on the chat page, as a share of the list's width. */
export const BUBBLE_MAX_WIDTH = '88%';

export interface MessageViewProps {
  message: VoiceMessage;
  /** The chat page's look: the user's messages are bubbles. */
  chatStyle: boolean;
  /** The reply is still arriving; a finished or restored one is shown exactly as written. */
  streaming?: boolean;
  /** Runs with the message on a long press; a stable function keeps unchanged messages from redrawing. */
  onLongPress?: ((message: VoiceMessage) => void) | null;
}

const openLink = (url: string) => void platform().system.openExternal(url);

/** One message of the conversation; the assistant's as Markdown. */
export const MessageView = memo(function MessageView({ message, chatStyle, streaming = false, onLongPress = null }: MessageViewProps) {
  const isUser = message.role === 'user';
  const bubble = chatStyle && isUser;
  const press = useLongPress(onLongPress ? () => onLongPress(message) : null);
  return (
    <Box sx={{ display: 'flex', justifyContent: bubble ? 'flex-end' : 'stretch', mb: 2 }}>
      <Box
        role="article"
        aria-label={isUser ? 'Ty' : 'RIMLA'}
        aria-description={onLongPress ? 'Podržením otevřeš akce' : undefined}
        tabIndex={onLongPress ? 0 : undefined}
        data-role={message.role}
        {...press}
        sx={{
          minWidth: 0,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          ...(bubble
            ? { maxWidth: BUBBLE_MAX_WIDTH, bgcolor: RimlaColors.container, px: 1.75, py: 1.25, borderRadius: `${RimlaRadii.message + 4}px`, borderBottomRightRadius: 4 }
            : { width: '100%' }),
          '&:focus-visible': { outline: `2px solid ${RimlaColors.ink}`, outlineOffset: 2 },
        }}
      >
        <Typography
          variant="labelSmall"
          aria-hidden="true"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5, color: isUser ? RimlaColors.secondaryText : RimlaColors.ink }}
        >
          {!isUser && <Box component="span" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: RimlaColors.ink }} />}
          {isUser ? 'TY' : 'RIMLA'}
        </Typography>
        <Box sx={{ typography: 'bodyLarge' }}>
          <MarkdownView text={message.content} streaming={streaming} onLink={openLink} />
        </Box>
      </Box>
    </Box>
  );
});
