/*
 * Draws the voice screen and ties one model to what only a browser view can do: scrolling, focus,
 * modal sheets and short messages. The view hands these abilities over in `model.start` when it
 * mounts, and disposes the model when it goes. Model and engine state is read directly during
 * render and flows into the voice page or the chat page, one at a time; taps go back as model
 * calls, often with a function that opens the sheet. Both pages report their list element to the
 * same ref, so the scroll callbacks reach whichever list is on screen.
 */
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNote';
import Forum from '@mui/icons-material/Forum';
import Menu from '@mui/icons-material/Menu';
import Mic from '@mui/icons-material/Mic';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import { Box, IconButton, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createVoiceHome } from '../../core/voice/home/createVoiceHome';
import type { VoiceHomeModel } from '../../core/voice/home/VoiceHomeModel';
import { escapeEndsListening, hasContent, isBusy, modelLabel } from '../../core/voice/home/voiceHomeState';
import type { AppUpdater } from '../../core/updates/AppUpdater';
import type { VoiceController } from '../../core/voice/VoiceController';
import type { VoiceChat, VoiceSpeaker, VoiceSpeechInput } from '../../core/voice/voiceWorkers';
import type { VoiceMessage } from '../../core/voice/VoiceMessage';
import { VoicePhase } from '../../core/voice/VoicePhase';
import { RimlaWordmark } from '../brand/RimlaWordmark';
import { useReducedMotion } from '../effects/useReducedMotion';
import { useModals } from '../overlays/ModalHost';
import { useShortMessages } from '../overlays/ShortMessageHost';
import { showUpdatePanel } from '../updates/showUpdatePanel';
import { UpdateNotice } from '../updates/UpdateNotice';
import { useEscapeKey, useSystemoveZpet } from '../web/useSystemoveZpet';
import { RimlaDrawer } from './drawer/RimlaDrawer';
import { ChatPage } from './home/ChatPage';
import { animateScroll, isNearEnd, keepTopVisible, maxScroll, SCROLL_TO_END_MS } from './home/listScroller';
import { watchAppLifecycle } from './home/appLifecycle';
import { useEdgeDrag } from './home/useEdgeDrag';
import { useKeyboardOpen } from './home/useKeyboardOpen';
import { VoicePage } from './home/VoicePage';
import { runMessageAction, showMessageActions } from './messages/messageActions';
import { categoryById, type RimlaCategory } from '../../core/voice/rimlaCategories';
import { ActiveCategoryBar } from './categories/ActiveCategoryBar';
import { CategoryPills } from './categories/CategoryPills';
import { pickCategory } from './categories/pickCategory';
import { ModelChip } from './models/ModelChip';
import { pickModel } from './models/pickModel';
import { openConversationsSheet } from './conversations/ConversationsSheet';
import { type PickerSpeaker, showVoicePicker } from './voicePicker/VoicePicker';
import { useRevision } from '../kit/useObservable';

/** The widest the screen's column gets. */
export const VOICE_COLUMN_MAX_WIDTH = 640;

/** The screen's model over an engine whose speaker the voice picker can drive. */
export type VoiceHomeScreenModel = VoiceHomeModel<VoiceController<VoiceChat, VoiceSpeaker & PickerSpeaker, VoiceSpeechInput>>;

/**
 * `persist` and `createModel` are read only while the model is built on the first render, so
 * changing them on a mounted screen has no effect. `zavrit` is looked up in the latest render.
 */
export interface VoiceHomeProps {
  /** Keeps conversations and the model choice on the phone and refreshes chat-2 access. */
  persist: boolean;
  /** Closes the voice page (the system back action). */
  zavrit?: () => void;
  /** Builds the screen's model; the installed platform's by default. */
  createModel?: (persist: boolean) => VoiceHomeScreenModel;
}

/** Takes the focus from the text field, which closes the on-screen keyboard. */
function unfocus(): void {
  // Only a text field is blurred, so a focused button keeps its focus for keyboard users. The
  // `instanceof` test also covers a missing active element.
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'TEXTAREA' || active.tagName === 'INPUT')) active.blur();
}

/** The voice screen: the voice page and the chat page over one conversation, with the drawer. */
export function VoiceHome({ persist, zavrit, createModel = (value) => createVoiceHome({ persist: value }) }: VoiceHomeProps) {
  // The function form of `useState` builds the model on mount and keeps that instance for later
  // renders. Calling `createModel` in the body would make a new conversation model at every
  // render.
  const [model] = useState(() => createModel(persist));
  // The render reads fields such as `model.chatMode` and `engine.agent` straight from these
  // objects, not from React state, so it depends on this subscription to show their changes.
  useRevision(model);
  const engine = model.engine;
  const modals = useModals();
  const messages = useShortMessages();
  const reducedMotion = useReducedMotion();
  const keyboardOpen = useKeyboardOpen();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Filled by the page on screen and replaced when the mode switches. Callbacks must read
  // `list.current` at the time they run and allow for null.
  const list = useRef<HTMLDivElement | null>(null);
  // Handed to the chat page only, so on the voice page there may be no question to anchor to.
  const lastUser = useRef<HTMLDivElement | null>(null);
  // Carries the latest motion setting into the scroll callbacks, which are created once in the
  // effect below. As a dependency of that effect, the setting would dispose and restart the model
  // whenever it changed.
  const reduced = useRef(reducedMotion);
  reduced.current = reducedMotion;

  // Null means no notice. The render compares with null, so any string, even an empty one, shows
  // the bar.
  const [updateNotice, setUpdateNotice] = useState<string | null>(null);

  // The cleanup disposes the model while the state above still holds the same instance. A changed
  // dependency would therefore start an already disposed model again, so keep values that vary
  // between renders out of the list.
  useEffect(() => {
    // Lifecycle first on the way in, first to go on the way out.
    const stopWatching = watchAppLifecycle((state) => model.lifecycleChanged(state));
    // These callbacks are all the model knows of the page. The last argument lets it put work off
    // until the next animation frame.
    model.start({
      unfocus,
      snack: (text) => void messages.show(text),
      updateNotice: setUpdateNotice,
      nearEnd: () => isNearEnd(list.current),
      // Waiting a frame gives a message added just before the call the chance to be in the list
      // before its height is measured. The screen may close or change page meanwhile, hence the
      // check inside the frame.
      scrollToEnd: () =>
        requestAnimationFrame(() => {
          const element = list.current;
          if (!model.mounted || !element) return;
          // The target is a function, not a number, so it can be measured again if a streaming
          // reply makes the list longer during the animation.
          void animateScroll(element, () => maxScroll(element), SCROLL_TO_END_MS, reduced.current).then(() => {
            const anchor = lastUser.current;
            // The thinking card under a question stays in view, and above it as much of the question as fits.
            const thinking = model.engine.phase === VoicePhase.thinking;
            // Everything is checked afresh, because the animation took time: `list.current` may
            // now be another page's list or null, which the captured `element` would hide. During
            // the thinking phase the list stays at its end, so the card under the question isn't
            // pushed out of view.
            if (model.mounted && model.chatMode && !thinking && anchor && list.current) void keepTopVisible(list.current, anchor, reduced.current);
          });
        }),
      // Goes to the end in one step, without the animation or the later correction that keeps the
      // question's top in view.
      jumpToEnd: () =>
        requestAnimationFrame(() => {
          const element = list.current;
          if (model.mounted && element) element.scrollTop = maxScroll(element);
        }),
    }, (run) => requestAnimationFrame(run));
    return () => {
      // Taken off before the dispose, so that no lifecycle change is passed to a model already
      // taken down.
      stopWatching();
      model.dispose();
    };
  }, [model, messages]);

  // Back closes the top layer first: the drawer, then the screen.
  useSystemoveZpet(root, () => (drawerOpen ? setDrawerOpen(false) : zavrit?.()));
  useEscapeKey(root, () => {
    if (escapeEndsListening(engine)) void engine.toggle();
  });
  // The returned handlers are spread on the root box. Its `pan-y` touch action leaves vertical
  // scrolling to the browser and horizontal drags to these handlers.
  const edgeDrag = useEdgeDrag(() => setDrawerOpen(true));

  // The modal sheets are the view's; what a choice does is the model's.
  const selectCategory = (category: RimlaCategory | null) => model.selectCategory(category?.id ?? null);
  const openPanel = (updater: AppUpdater) => showUpdatePanel(modals, updater);
  // The sheet is passed as a function: the model calls it with the current id and receives the
  // pick as its result. The other choosers work the same way.
  const chooseCategory = () => void model.chooseCategory((currentId) => pickCategory(modals, currentId));
  const chooseModel = () => void model.chooseModel(({ access, isLawyer, current }) => pickModel(modals, access, isLawyer, current));
  // `openPanel` goes along because the picker has an updates row that leads to the same panel as
  // the notice. The model decides through `withUpdates` what the picker is told about updates.
  const chooseVoice = () => void model.chooseVoice((withUpdates) => showVoicePicker(modals, engine.speaker, withUpdates, engine.bargeIn), openPanel);
  const showUpdates = () => void model.showUpdates(openPanel);
  const showConversations = () =>
    void model.showConversations(() => openConversationsSheet(modals, { engine, store: model.store, currentId: model.conversationId }));
  const newConversation = () => void model.newConversation();
  // Memoised so that `messageActions` and `copyReply` keep their identity across the re-renders of
  // a running conversation. The entries look up the engine and `mounted` when called, so a stable
  // object doesn't mean stale answers.
  const actionDeps = useMemo(
    () => ({
      messages,
      stop: () => model.engine.stop(),
      speak: (text: string) => model.engine.speaker.speak(text),
      mounted: () => model.mounted,
    }),
    [messages, model],
  );
  const messageActions = useCallback(
    async (message: VoiceMessage) => {
      unfocus();
      const action = await showMessageActions(modals, message);
      // An empty result means the sheet closed without a choice. The screen may also have gone
      // while the sheet was open, and then the action must not run.
      if (!action || !model.mounted) return;
      await runMessageAction(action, message, actionDeps);
    },
    [modals, model, actionDeps],
  );
  // Takes the same route as the sheet's copy action, without opening the sheet.
  const copyReply = useCallback((message: VoiceMessage) => void runMessageAction('copy', message, actionDeps), [actionDeps]);

  const category = categoryById(engine.agent);
  // Built once and placed in one of two rows: beside the mode switch without a category, or next
  // to the category bar with one. With the agent `pravnik`, or with the keyboard open, neither row
  // shows it.
  const chip = <ModelChip label={modelLabel(engine)} onTap={chooseModel} />;
  const setList = (element: HTMLDivElement | null) => {
    list.current = element;
  };

  // In an exclusive group, tapping the selected button reports null, which the mode switch must
  // ignore. It compares with null because `false` is a real value, the voice page; a truthiness
  // test would make it impossible to leave the chat. Category pills appear here only on an idle
  // voice page without content, since the chat page gets `onSelectCategory` itself.
  return (
    <Box ref={root} {...edgeDrag} sx={{ height: '100%', bgcolor: 'background.default', touchAction: 'pan-y' }}>
      <RimlaDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        novyRozhovor={newConversation}
        rozhovory={showConversations}
        hlas={chooseVoice}
      />
      <Box
        sx={{
          height: '100%',
          maxWidth: VOICE_COLUMN_MAX_WIDTH,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 0.5, gap: 0.5 }}>
          <Tooltip title="Menu">
            <IconButton data-testid="menu" aria-label="Menu" onClick={() => setDrawerOpen(true)}>
              <Menu />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', display: 'flex' }}>
            <Box sx={{ width: 172, maxWidth: '100%', '& svg': { width: '100%', height: 'auto' } }}>
              <RimlaWordmark width={172} />
            </Box>
          </Box>
          <Tooltip title="Vybrat hlas RAVIR">
            <IconButton aria-label="Vybrat hlas RAVIR" onClick={chooseVoice}>
              <RecordVoiceOver />
            </IconButton>
          </Tooltip>
          <Tooltip title="Rozhovory">
            <IconButton aria-label="Rozhovory" onClick={showConversations}>
              <Forum />
            </IconButton>
          </Tooltip>
          <Tooltip title="Nový rozhovor">
            <IconButton data-testid="new-conversation" aria-label="Nový rozhovor" onClick={newConversation}>
              <EditNoteOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}>
          <ToggleButtonGroup exclusive value={model.chatMode} aria-label="Režim" onChange={(_event, value: boolean | null) => value !== null && void model.switchMode(value)}>
            <ToggleButton value={false} data-testid="mode-voice" aria-label="Hlas">
              <Mic sx={{ mr: 0.75, fontSize: 20 }} />
              Hlas
            </ToggleButton>
            <ToggleButton value={true} data-testid="mode-chat" aria-label="Chat">
              <ChatBubbleOutlined sx={{ mr: 0.75, fontSize: 20 }} />
              Chat
            </ToggleButton>
          </ToggleButtonGroup>
          {!keyboardOpen && !category && chip}
        </Box>
        {category ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 1, px: 2, pb: 0.5 }}>
            {!keyboardOpen && engine.agent !== 'pravnik' && chip}
            <ActiveCategoryBar category={category} onClear={() => selectCategory(null)} />
          </Box>
        ) : (
          !model.chatMode &&
          !hasContent(engine) &&
          !isBusy(engine) && (
            <Box sx={{ px: 2, pb: 0.5 }}>
              <CategoryPills onSelect={selectCategory} selectedId={engine.agent} />
            </Box>
          )
        )}
        {updateNotice !== null && <UpdateNotice text={updateNotice} onShow={showUpdates} onClose={() => setUpdateNotice(null)} />}
        {model.chatMode ? (
          <ChatPage
            model={model}
            listRef={setList}
            lastUserRef={lastUser}
            onMessageActions={messageActions}
            onCopyReply={copyReply}
            reducedMotion={reducedMotion}
            keyboardOpen={keyboardOpen}
            onSelectCategory={selectCategory}
            onChooseCategory={chooseCategory}
          />
        ) : (
          <VoicePage
            model={model}
            listRef={setList}
            onMessageActions={messageActions}
            onCopyReply={copyReply}
            reducedMotion={reducedMotion}
            onChooseCategory={chooseCategory}
            onCategoryActive={category !== null}
          />
        )}
      </Box>
    </Box>
  );
}
