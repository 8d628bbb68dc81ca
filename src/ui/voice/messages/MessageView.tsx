import ContentCopy from '@mui/icons-material/ContentCopy';
import { Box, IconButton, Typography } from '@mui/material';
import { memo } from 'react';
import type { VoiceMessage } from '../../../core/voice/VoiceMessage';
import { platform } from '../../../core/platformRegistry';
import { MarkdownView } from '../../markdown/MarkdownView';
import { RimlaColors, RimlaRadii } from '../../theme/rimlaTheme';
import { useLongPress } from './useLongPress';

/** The widest a user's bubble gets on the chat page, as a share of the list's width. */
export const BUBBLE_MAX_WIDTH = '88%';
/** The quiet end of a reply that did not finish; shown only, never spoken or copied. */
export const TEXT_ODPOVED_PRERUSENA = 'Odpověď byla přerušena.';

export interface MessageViewProps {
  message: VoiceMessage;
  /** The chat page's look: the user's messages are bubbles. */
  chatStyle: boolean;
  /** The reply is still arriving; a finished or restored one is shown exactly as written. */
  streaming?: boolean;
  /** Runs with the message on a long press; a stable function keeps unchanged messages from redrawing. */
  onLongPress?: ((message: VoiceMessage) => void) | null;
  /** Copies a finished reply from the button under it; without it there is no button. */
  onCopyReply?: ((message: VoiceMessage) => void) | null;
}

const openLink = (url: string) => void platform().system.openExternal(url);

/** One message of the conversation; the assistant's as Markdown. */
export const MessageView = memo(function MessageView({ message, chatStyle, streaming = false, onLongPress = null, onCopyReply = null }: MessageViewProps) {
  const isUser = message.role === 'user';
  const bubble = chatStyle && isUser;
  const press = useLongPress(onLongPress ? () => onLongPress(message) : null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: bubble ? 'flex-end' : 'stretch', mb: 2 }}>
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
        {message.interrupted && !streaming && (
          <Typography variant="bodySmall" component="p" data-testid="reply-interrupted" sx={{ color: RimlaColors.secondaryText, fontStyle: 'italic', mt: 0.5 }}>
            {TEXT_ODPOVED_PRERUSENA}
          </Typography>
        )}
      </Box>
      {onCopyReply && !isUser && !streaming && (
        <IconButton data-testid="copy-reply" aria-label="Kopírovat odpověď" size="small" onClick={() => onCopyReply(message)} sx={{ alignSelf: 'flex-start', ml: -0.75, color: RimlaColors.secondaryText }}>
          <ContentCopy fontSize="inherit" />
        </IconButton>
      )}
    </Box>
  );
});
