/*
 * Offers the actions for one message in a sheet and carries out the chosen one. The two halves
 * meet only in the action value: the sheet resolves with it, and the caller passes it on with the
 * same message. Outcomes are reported as short messages, and only while the page is still mounted,
 * because each report follows an await.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import Share from '@mui/icons-material/Share';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { VoiceFailure } from '../../../core/voice/VoiceFailure';
import type { VoiceMessage } from '../../../core/voice/VoiceMessage';
import { copyText, shareText } from '../../../platform/web/textSharing';
import { showSheet } from '../../modals/RimlaSheet';
import type { RimlaModals } from '../../overlays/ModalHost';
import type { RimlaShortMessages } from '../../overlays/ShortMessageHost';

export type MessageAction = 'copy' | 'share' | 'speak';

export const TEXT_ZKOPIROVANO = 'Zkopírováno.';
export const TEXT_KOPIROVANI_SELHALO = 'Kopírování se nepodařilo.';
/**
 * Used with the next text when sharing fails; which of the two appears depends on whether the
 * fallback copy worked.
 */
export const TEXT_SDILENI_NENI = 'Sdílení není k dispozici, text je zkopírovaný.';
export const TEXT_SDILENI_NENI_KOPIROVANI_SELHALO = 'Sdílení není k dispozici a text se nepodařilo zkopírovat.';
export const TEXT_HLAS_NEJDE = 'Hlas se nepodařilo přehrát.';

/** The long-press sheet of a message. */
export function showMessageActions(modals: RimlaModals, message: VoiceMessage): Promise<MessageAction | null> {
  // The sheet only answers and does nothing to the message itself. The row for reading aloud is
  // left out for the user's own messages, so 'speak' is never chosen for them here.
  return showSheet<MessageAction>(modals, { label: 'Akce zprávy' }, (answer) => (
    <List component="div" data-testid="message-actions" sx={{ px: 1, py: 0 }}>
      <ListItemButton autoFocus onClick={() => answer('copy')}>
        <ListItemIcon>
          <ContentCopy />
        </ListItemIcon>
        <ListItemText primary="Kopírovat" />
      </ListItemButton>
      <ListItemButton onClick={() => answer('share')}>
        <ListItemIcon>
          <Share />
        </ListItemIcon>
        <ListItemText primary="Sdílet" />
      </ListItemButton>
      {message.role !== 'user' && (
        <ListItemButton onClick={() => answer('speak')}>
          <ListItemIcon>
            <VolumeUp />
          </ListItemIcon>
          <ListItemText primary="Přečíst nahlas" />
        </ListItemButton>
      )}
    </List>
  ));
}

/** Carries out the chosen action; the conversation is never changed. */
export async function runMessageAction(
  action: MessageAction,
  message: VoiceMessage,
  deps: { messages: RimlaShortMessages; stop: () => Promise<void>; speak: (text: string) => Promise<void>; mounted: () => boolean },
): Promise<void> {
  const { messages } = deps;
  switch (action) {
    case 'copy': {
      const copied = await copyText(message.content);
      // The page may have closed during the copy; the text is then still copied, but nothing is
      // announced.
      if (deps.mounted()) void messages.show(copied ? TEXT_ZKOPIROVANO : TEXT_KOPIROVANI_SELHALO);
      return;
    }
    case 'share':
      try {
        // A share that succeeds shows no message. If it rejects, the text goes to the clipboard
        // instead and the report covers both facts.
        await shareText(message.content);
      } catch {
        const copied = await copyText(message.content);
        if (deps.mounted()) void messages.show(copied ? TEXT_SDILENI_NENI : TEXT_SDILENI_NENI_KOPIROVANI_SELHALO);
      }
      return;
    case 'speak':
      try {
        // Awaited first so that the new reading starts only after the stop has settled. If
        // stopping rejects, speaking is skipped and the failure is reported below.
        await deps.stop();
        await deps.speak(message.content);
      } catch (error) {
        // A VoiceFailure brings its own text for the user; any other error is replaced by the
        // general sentence, so its raw message is not shown.
        if (deps.mounted()) void messages.show(error instanceof VoiceFailure ? error.message : TEXT_HLAS_NEJDE);
      }
  }
}
