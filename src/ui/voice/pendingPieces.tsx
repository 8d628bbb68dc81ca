// Stand-ins for the orb, the voice picker and the conversations sheet until their own modules land.
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { StoredConversation } from '../../core/voice/StoredConversation';
import type { VoicePhase } from '../../core/voice/VoicePhase';

/**
 * Renders three small pieces of the voice page that keep no state of their own: a round gradient
 * carrying the phase in data-phase, and two titled boxes with a button each. What a press does is
 * left to the callback the parent passes in.
 */
export function VoiceOrb({ phase }: { phase: VoicePhase; animate: boolean }) {
  return <Box aria-hidden="true" data-phase={phase} sx={{ width: '100%', height: '100%', borderRadius: '50%', background: 'radial-gradient(circle, #444 0%, #0a0a0a 70%)' }} />;
}
/**
 * The button appears only when onUpdates is given; otherwise the heading stands alone.
 */
export function VoicePicker({ onUpdates }: { speaker: unknown; onUpdates?: () => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="titleLarge">Hlas RAVIR</Typography>
      {onUpdates && <Button onClick={onUpdates}>Aktualizace aplikace</Button>}
    </Box>
  );
}
/**
 * The button receives onNew directly, so it is called with the click event.
 */
export function ConversationsSheet({ onNew }: { engine: unknown; store: unknown; currentId: string; onNew: () => void; onOpen: (conversation: StoredConversation) => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="titleLarge">Rozhovory</Typography>
      <Button startIcon={<ChatBubbleOutlined />} onClick={onNew}>
        Nový rozhovor
      </Button>
    </Box>
  );
}
