/*
 * Draws the chat from the engine's current state: a greeting while there are no messages, then the
 * messages, the progress of the running turn and a failure card, with the composer fixed below the
 * scrolling part. The page holds no copy of the conversation and does not subscribe to the engine,
 * so it relies on being rendered again when that state changes. Sending, stopping and picking an
 * example go to the model or its engine, while category choice and message actions go up through
 * callbacks. Scrolling to messages is left to the owner of the two refs; only the reset for a new
 * conversation happens here.
 */
import Gavel from '@mui/icons-material/Gavel';
import { Box, Typography } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { type Ref, type RefObject, useLayoutEffect, useRef } from 'react';
import type { VoiceHomeModel } from '../../../core/voice/home/VoiceHomeModel';
import { isBusy, isLawyerSearching, statusText } from '../../../core/voice/home/voiceHomeState';
import type { VoiceMessage } from '../../../core/voice/VoiceMessage';
import { VoicePhase } from '../../../core/voice/VoicePhase';
import { RimlaWordmark } from '../../brand/RimlaWordmark';
import { FadeIn } from '../../effects/FadeIn';
import { RimlaColors } from '../../theme/rimlaTheme';
import { ChatComposer } from '../messages/ChatComposer';
import { FailureCard } from '../messages/FailureCard';
import { MessageView } from '../messages/MessageView';
import { categoryById, type RimlaCategory } from '../../../core/voice/rimlaCategories';
import { ThinkingIndicator } from '../../effects/ThinkingIndicator';
import { TopFade } from '../../effects/TopFade';
import { IconBadge } from '../../kit/IconBadge';
import { CategoryGrid } from '../categories/CategoryGrid';
import { categoryIcon } from '../categories/categoryIcons';
import { ExamplePrompts } from '../categories/ExamplePrompts';
import { SectionLabel } from '../categories/SectionLabel';

/**
 * Appears under the thinking indicator, and only when the thinking phase and the lawyer search
 * coincide.
 */
export const LAWYER_NOTE = 'Prohledávám e-Sbírku a judikaturu. Může to chvíli trvat.';

/**
 * The props `VoicePage` shares with this page, so both report message actions the same way and
 * expose their scrolling element through `listRef`.
 */
export interface PageProps {
  model: VoiceHomeModel;
  listRef: Ref<HTMLDivElement>;
  onMessageActions: (message: VoiceMessage) => void;
  onCopyReply: (message: VoiceMessage) => void;
  reducedMotion: boolean;
}

export interface ChatPageProps extends PageProps {
  /**
   * Points at the newest message's row only while that message is the user's; once a reply is
   * appended, React sets it back to null, so readers must handle null.
   */
  lastUserRef: RefObject<HTMLDivElement | null>;
  keyboardOpen: boolean;
  /**
   * The type admits null for no category.
   */
  onSelectCategory: (category: RimlaCategory | null) => void;
  onChooseCategory: () => void;
}

/** The whole conversation as a scrolling list, with the composer below. */
export function ChatPage({ model, listRef, lastUserRef, onMessageActions, onCopyReply, reducedMotion, keyboardOpen, onSelectCategory, onChooseCategory }: ChatPageProps) {
  const engine = model.engine;
  const messages = engine.messages;
  // The engine's agent decides the category, so it is not stored here. Without a match the
  // greeting shows the wordmark and the category grid, and the composer gets its general hint.
  const category = categoryById(engine.agent);
  const lawyerSearching = isLawyerSearching(engine);
  // One text serves two places: the indicator's label while thinking, and a plain live status line
  // in the other phases except idle, which shows neither.
  const status = statusText(engine);
  // The page needs the element for its own reset and the parent needs it too, so the forked ref
  // hands the same node to both.
  const list = useRef<HTMLDivElement | null>(null);
  const listRefs = useForkRef(list, listRef);
  // Depends on the messages alone: during the first turn the indicator or a failure card can stand
  // below the greeting until a message exists.
  const greeting = messages.length === 0;
  // A new conversation keeps the list of the last one: its greeting reads from the top, not from where that one ended.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the old scroll position never flashes. It
    // fires on mount and when `greeting` flips; changing the category within the greeting does not
    // move the list.
    if (greeting && list.current) list.current.scrollTop = 0;
  }, [greeting]);
  // The greeting is keyed by category, so choosing another one remounts it and plays the fade
  // again. `minHeight: 0` lets the list shrink below its content and scroll; without it a long
  // chat would push the composer out of view.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TopFade height={20}>
        <Box ref={listRefs} data-testid="chat-history" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2.5, pb: 1 }}>
          {greeting && (
            <FadeIn key={category?.id ?? ''} offset={8}>
              <Box sx={{ textAlign: 'center', pt: 3, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                {category ? <IconBadge icon={categoryIcon(category.icon)} diameter={64} dark /> : <RimlaWordmark quiet width={168} />}
                <Typography variant="headlineSmall" component="h2">
                  {category ? category.title : 'Ahoj, jsem RIMLA.'}
                </Typography>
                <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
                  {category ? category.subtitle : 'S čím ti dnes pomohu?'}
                </Typography>
              </Box>
              {category ? (
                <ExamplePrompts category={category} onPick={(prompt) => model.pickExample(prompt)} />
              ) : (
                <>
                  <SectionLabel text="KATEGORIE" />
                  <CategoryGrid onSelect={onSelectCategory} selectedId={null} />
                </>
              )}
            </FadeIn>
          )}
          {messages.map((message, index) => {
            // With three messages only index 2 is last, so `replyStreaming` marks that row and
            // older replies render as finished.
            const last = index === messages.length - 1;
            // For [user, assistant, user] the anchor is index 2; after the reply is added as index
            // 3 no row is the anchor.
            const anchor = last && message.role === 'user';
            // The index works as a key as long as messages are appended: a growing reply keeps its
            // row, whereas inserting at the front would shift every row's identity.
            return (
              <Box key={index} ref={anchor ? lastUserRef : undefined}>
                <MessageView message={message} chatStyle streaming={last && engine.replyStreaming} onLongPress={onMessageActions} onCopyReply={onCopyReply} />
              </Box>
            );
          })}
          {engine.phase === VoicePhase.thinking ? (
            <FadeIn offset={8}>
              <ThinkingIndicator
                label={status}
                note={lawyerSearching ? LAWYER_NOTE : null}
                icon={lawyerSearching ? Gavel : category ? categoryIcon(category.icon) : null}
                animate={!reducedMotion}
              />
            </FadeIn>
          ) : (
            engine.phase !== VoicePhase.idle && (
              <Typography role="status" aria-live="polite" variant="bodyMedium" sx={{ color: RimlaColors.secondaryText, py: 1 }}>
                {status}
              </Typography>
            )
          )}
          <FailureCard model={model} />
        </Box>
      </TopFade>
      <ChatComposer
        controller={model.composer}
        hint={category?.hint ?? 'Napiš RUZIV…'}
        keyboardOpen={keyboardOpen}
        busy={isBusy(engine)}
        readAloud={model.readAloud}
        onToggleReadAloud={() => model.toggleReadAloud()}
        onSend={(text) => model.sendChat(text)}
        onStop={() => void engine.stop()}
        onCategories={onChooseCategory}
      />
    </Box>
  );
}
