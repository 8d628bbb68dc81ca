/*
 * Shows the running conversation live and, below it, the earlier ones from the phone's store,
 * which can be searched, reopened or deleted. The engine's notifications re-render the current
 * section, while the earlier section is a copy loaded when the sheet opens and again after a
 * deletion. That copy passes through the search before it becomes rows. The sheet itself only
 * reports a choice through its callbacks; openConversationsSheet turns them into the value its
 * promise resolves with. Deleting is handled inside the sheet and leaves it open.
 */
import Add from '@mui/icons-material/Add';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { conversationSubtitle } from '../../../core/voice/conversationLabels';
import { ConversationSearch } from '../../../core/voice/conversationSearch';
import type { ConversationStore } from '../../../core/voice/ConversationStore';
import { categoryById } from '../../../core/voice/rimlaCategories';
import type { StoredConversation } from '../../../core/voice/StoredConversation';
import type { VoiceController } from '../../../core/voice/VoiceController';
import { IconBadge } from '../../kit/IconBadge';
import { SheetHeader } from '../../kit/SheetHeader';
import { HledaciPole } from '../../native/seznamy/HledaciPole';
import { showSheet } from '../../modals/RimlaSheet';
import type { RimlaModals } from '../../overlays/ModalHost';
import { RimlaColors } from '../../../design/rimlaColors';
import { categoryIcon } from '../categories/categoryIcons';
import { SectionLabel } from '../categories/SectionLabel';
import { MessageView } from '../messages/MessageView';
import { useRevision } from '../../kit/useObservable';
import { useMounted } from '../../kit/useMounted';
import type { ConversationsChoice } from '../../../core/voice/home/VoiceHomeModel';

/**
 * Both the visible heading and the label given to the dialog, by which the tests find it.
 */
export const CONVERSATIONS_TITLE = 'Rozhovory';
export const NEW_CONVERSATION_LABEL = 'Nový rozhovor';
export const CURRENT_PLACEHOLDER = 'Tvůj rozhovor se objeví tady.';
/**
 * Shown whenever the loaded list is empty, which includes the moment before the first load has
 * finished.
 */
export const ARCHIVE_EMPTY = 'Starší rozhovory se ukládají tady v telefonu.';
/**
 * The tooltip's text, which also gives the icon-only delete button its accessible name.
 */
export const REMOVE_LABEL = 'Odstranit z telefonu';
export const SEARCH_LABEL = 'Hledat v rozhovorech';
/**
 * Shown when there are earlier conversations but none matches the query, unlike ARCHIVE_EMPTY.
 */
export const NOTHING_FOUND = 'Nic se nenašlo.';
/** The sheet's height as a share of the screen. */
export const CONVERSATIONS_SHEET_HEIGHT = 0.8;

/** What the sheet needs of the engine: the live conversation and its change notifications. */
export type ConversationsEngine = Pick<VoiceController, 'messages' | 'replyStreaming' | 'subscribe' | 'revision'>;

export interface ConversationsSheetProps {
  /** Its messages are the current section, followed live. */
  engine: ConversationsEngine;
  /** Without a store (the screen keeps nothing on the phone) there is no earlier section. */
  store: ConversationStore | null;
  /** The conversation on screen, never listed among the earlier ones. */
  currentId: string;
  /** "Nový rozhovor"; the screen closes the sheet first. */
  onNew: () => void;
  /** A row of the earlier section; the screen closes the sheet first. */
  onOpen: (conversation: StoredConversation) => void;
}

/** The conversation on screen, live, and the earlier ones kept on the phone, to reopen or delete. */
export function ConversationsSheet({ engine, store, currentId, onNew, onOpen }: ConversationsSheetProps) {
  // Re-renders the sheet when the engine reports a change. The messages are read as a plain
  // property below, so without this call a new message would not appear.
  useRevision(engine);
  // Read anew on each render. Only the last message can be drawn as streaming, and only while the
  // engine says a reply is arriving: of four messages, that is index 3.
  const messages = engine.messages;
  // The earlier conversations in the order the store returns them, without the one on screen.
  const [archive, setArchive] = useState<readonly StoredConversation[]>([]);
  // Kept apart from the archive, so a deletion during a search reloads the list and leaves the
  // filter in place.
  const [query, setQuery] = useState('');
  const mounted = useMounted();
  // Folded once per load of the archive; each keystroke only compares.
  const search = useMemo(() => new ConversationSearch(archive), [archive]);
  // The rows to draw, worked out again when the query or the archive changes. An empty query
  // matches every entry.
  const found = useMemo(() => search.matching(query), [search, query]);

  // Replaces the whole list with what the store holds now; without a store it does nothing. Both
  // the first load and each deletion go through here, so the current conversation is filtered out
  // in one place.
  const load = useCallback(async () => {
    if (!store) return;
    const entries = await store.loadArchive();
    // The sheet may be closed while the store is still reading; the result is then dropped.
    if (mounted()) setArchive(entries.filter((entry) => entry.id !== currentId));
  }, [store, currentId]);

  // The load is started inside a block and not returned, because React takes an effect's return
  // value for its cleanup function, and a promise is not one.
  useEffect(() => {
    void load();
    // Loaded once when the sheet opens; deleting loads it again.
  }, []);

  // Waits for the store to delete before loading again; a load started earlier could bring the
  // deleted row back. The row leaves the screen through that reload, not by editing the list here.
  const remove = async (conversation: StoredConversation) => {
    if (store) await store.remove(conversation.id);
    await load();
  };

  // One moment shared by all rows of a render, so that every subtitle is worded relative to the
  // same time.
  const now = new Date();
  // The earlier section is left out without a store, and shows only ARCHIVE_EMPTY when nothing is
  // loaded. Otherwise the search field is drawn, followed by the rows or NOTHING_FOUND. The field
  // depends on the archive and not on the matches: if it depended on the matches, a query that
  // finds nothing would remove the field the user is typing in. NOTHING_FOUND has the status role,
  // so assistive technology can announce it.
  return (
    <>
      <SheetHeader title={CONVERSATIONS_TITLE} />
      <Box sx={{ px: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <SectionLabel text="AKTUÁLNÍ" />
          </Box>
          <Button startIcon={<Add />} onClick={onNew}>
            {NEW_CONVERSATION_LABEL}
          </Button>
        </Box>
        {messages.length > 0 ? (
          messages.map((message, index) => (
            <MessageView key={index} message={message} chatStyle={false} streaming={index === messages.length - 1 && engine.replyStreaming} />
          ))
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, py: 3 }}>
            <IconBadge icon={ChatBubbleOutlined} diameter={48} />
            <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText, textAlign: 'center' }}>
              {CURRENT_PLACEHOLDER}
            </Typography>
          </Box>
        )}
        {store ? (
          <>
            <Box sx={{ mt: 2 }}>
              <SectionLabel text="PŘEDCHOZÍ" />
            </Box>
            {archive.length === 0 ? (
              <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
                {ARCHIVE_EMPTY}
              </Typography>
            ) : (
              <>
                <HledaciPole hodnota={query} zmena={setQuery} napoveda={SEARCH_LABEL} sx={{ pb: 1 }} />
                {found.length === 0 ? (
                  <Typography role="status" variant="bodyMedium" sx={{ color: RimlaColors.secondaryText, py: 1 }}>
                    {NOTHING_FOUND}
                  </Typography>
                ) : (
                  <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                    {found.map((conversation) => (
                      <ConversationRow
                        key={conversation.id}
                        conversation={conversation}
                        subtitle={conversationSubtitle(conversation, now)}
                        onOpen={() => onOpen(conversation)}
                        onRemove={() => void remove(conversation)}
                      />
                    ))}
                  </Box>
                )}
              </>
            )}
          </>
        ) : null}
      </Box>
    </>
  );
}

/**
 * One earlier conversation as a list item with two buttons side by side. The delete button stands
 * beside the opening button, not in it, because buttons must not be nested and a tap on delete
 * must not open the conversation too. The opening button takes the remaining width, and a long
 * title is cut after two lines.
 */
function ConversationRow({ conversation, subtitle, onOpen, onRemove }: { conversation: StoredConversation; subtitle: string; onOpen: () => void; onRemove: () => void }) {
  // There may be no category for the agent, for example when it is null; the row then falls back
  // to the chat bubble icon.
  const category = categoryById(conversation.agent);
  return (
    <Box
      component="li"
      data-testid={`conversation-${conversation.id}`}
      sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${RimlaColors.border}`, borderRadius: '16px', backgroundColor: RimlaColors.white, overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.75, p: 1.5, textAlign: 'start', '&.Mui-focusVisible': { backgroundColor: RimlaColors.container } }}
      >
        <IconBadge icon={categoryIcon(category?.icon ?? 'chatBubble')} diameter={40} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleSmall"
            component="span"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: 15, wordBreak: 'break-word' }}
          >
            {conversation.title}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', mt: 0.25 }}>
            {subtitle}
          </Typography>
        </span>
      </ButtonBase>
      <Tooltip title={REMOVE_LABEL}>
        <IconButton onClick={onRemove} sx={{ mr: 0.5 }}>
          <DeleteOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Opens the conversations sheet, 80 % of the screen high. Resolves with the user's choice
 * once the sheet has closed, or null when it was closed without one.
 */
export function openConversationsSheet(
  modals: RimlaModals,
  props: Pick<ConversationsSheetProps, 'engine' | 'store' | 'currentId'>,
): Promise<ConversationsChoice | null> {
  // Either callback settles the promise through choose: "new" carries nothing more, "open" carries
  // the conversation. The props are taken once at opening, so the store and currentId stay the
  // same while the sheet is up, and only changes inside the engine reach it, through its
  // notifications.
  return showSheet<ConversationsChoice>(modals, { label: CONVERSATIONS_TITLE, heightShare: CONVERSATIONS_SHEET_HEIGHT }, (choose) => (
    <ConversationsSheet
      {...props}
      onNew={() => choose({ kind: 'new' })}
      onOpen={(conversation) => choose({ kind: 'open', conversation })}
    />
  ));
}
