// What the voice screen does besides drawing: its pages and correction state, the user
// operations that wait on the engine, and the duties it runs by itself (restoring, saving,
// polling the inbox, refreshing chat-2 access, following the app's lifecycle). The screen
// renders this model and the engine, and hands it the few things only a view can answer.
import type { SecureRandom, TimerHandle, Timers } from '../../ports';
import { Notifier, ObservableValue } from '../../observable';
import type { AppUpdater } from '../../updates/AppUpdater';
import { UpdateAnnouncer } from '../../updates/UpdateAnnouncer';
import type { ConversationStore } from '../ConversationStore';
import { examplePromptAction, type RimlaCategory } from '../rimlaCategories';
import type { ModelPreference } from '../rimlaModels';
import { type Chat2Access, chat2Access, effectiveModel } from '../rimlaModels';
import { StoredConversation } from '../StoredConversation';
import type { VoiceController } from '../VoiceController';
import type { VoiceMessage } from '../VoiceMessage';
import { VoicePhase } from '../VoicePhase';
import { shouldFollow } from './follow';
import { CONVERSATION_NOT_SAVED, inboxSnackText } from './texts';

/** The debounce of saving the current conversation. */
export const SAVE_DELAY_MS = 600;
/** The longest a change waits for its save while changes keep coming, as they do while a reply streams. */
export const SAVE_MAX_WAIT_MS = 2_000;
/** The inbox timer's tick. */
export const INBOX_TICK_MS = 20_000;
/** Without background work pending, every this many ticks polls. */
export const INBOX_IDLE_TICKS = 3;

/** The app's lifecycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What only the view can answer or do. */
export interface VoiceHomeView {
  /** Removes focus from the text field, which closes the keyboard. */
  unfocus(): void;
  /** Shows a snack bar that hides by itself. */
  snack(text: string): void;
  /** Shows an update notice in place of the one shown, staying until dismissed, with the action "Zobrazit" that opens the update panel; none withdraws it. */
  updateNotice(text: string | null): void;
  /** The list is attached and less than the follow distance away from its end; true without a list. */
  nearEnd(): boolean;
  /** After the next frame: animate the list to its end (and keep a just sent question readable). */
  scrollToEnd(): void;
  /** After the next frame: jump without animation to the end of the list. */
  jumpToEnd(): void;
}

/** What the user chose in the conversations sheet. */
export type ConversationsChoice = { readonly kind: 'new' } | { readonly kind: 'open'; readonly conversation: StoredConversation };

/** What the model sheet offers: the chat-2 access, whether the lawyer rule holds, and the chosen model without it. */
export interface ModelChoice {
  access: Chat2Access;
  isLawyer: boolean;
  current: string;
}

/** The chat-2 client, made on first use and kept for later refreshes. */
export interface Chat2Source {
  chat2(): Promise<Chat2Access>;
  close(): void;
}

export interface VoiceHomeDeps<E extends VoiceController = VoiceController> {
  engine: E;
  persist: boolean;
  timers: Timers;
  random: SecureRandom;
  store: ConversationStore;
  modelPreference: ModelPreference;
  /** Makes the chat-2 client on first use. */
  chat2Client: () => Chat2Source;
  /** Whether the account session is active (the gate marks it). */
  authActive: () => boolean;
  /** The app updater, when the app has one; its `canInstallNow` test is given. */
  createUpdater?: (canInstallNow: () => boolean) => AppUpdater;
}

/** The text field of the composer and where its cursor goes when the screen puts text in. */
export class ComposerText extends ObservableValue<string> {
  /** Grows whenever the screen (not the user) replaced the text; the view then puts the cursor at the end. */
  placed = 0;
  place(text: string): void {
    this.placed++;
    this.set(text);
  }
  /** Puts the cursor at the end of the text as it stands. */
  focus(): void {
    this.place(this.get());
  }
}

export class VoiceHomeModel<E extends VoiceController = VoiceController> extends Notifier {
  readonly engine: E;
  readonly composer = new ComposerText('');
  private readonly _deps: VoiceHomeDeps<E>;
  private _view: VoiceHomeView | null = null;

  private _chatMode = false;
  private _readAloud = false;
  private _editingTranscript = false;
  // The user message being corrected: once another takes its place, the correction is over.
  private _corrected: VoiceMessage | undefined;
  private _conversationId: string;
  private _persist = false;
  private _mounted = false;
  private _foreground = true;
  private _saveTimer: TimerHandle | null = null;
  private _saveDeadline: TimerHandle | null = null;
  private _inboxTimer: TimerHandle | null = null;
  private _inboxTicks = 0;
  private _chat2Client: Chat2Source | null = null;
  private _updater: AppUpdater | null = null;
  private _updateNotices: UpdateAnnouncer | null = null;
  private _seenCount = 0;
  private _seenLastLength = 0;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(deps: VoiceHomeDeps<E>) {
    super();
    this._deps = deps;
    this.engine = deps.engine;
    this._conversationId = StoredConversation.newId(deps.random);
  }

  get chatMode(): boolean {
    return this._chatMode;
  }
  get readAloud(): boolean {
    return this._readAloud;
  }
  get editingTranscript(): boolean {
    return this._editingTranscript;
  }
  get conversationId(): string {
    return this._conversationId;
  }
  get persist(): boolean {
    return this._persist;
  }
  /** The conversations store, or none when the screen keeps nothing on the phone. */
  get store(): ConversationStore | null {
    return this._persist ? this._deps.store : null;
  }
  get updater(): AppUpdater | null {
    return this._updater;
  }
  /** The screen is shown: every step that waited checks this before touching it. */
  get mounted(): boolean {
    return this._mounted;
  }
  /** Start: engine listener, conversation id, restore, updater, inbox timer. `afterFirstFrame` is the view's. */
  start(view: VoiceHomeView, afterFirstFrame: (run: () => void) => void = (run) => this._deps.timers.setTimeout(run, 0)): void {
    if (this._mounted) return;
    this._mounted = true;
    this._view = view;
    this._unsubscribe.push(this.engine.subscribe(() => this._changed()));
    this.engine.conversation = this._conversationId;
    this._persist = this._deps.persist;
    void this._restoreCurrent();
    void this._restoreModel();
    if (this._deps.createUpdater) {
      const engine = this.engine;
      this._updater = this._deps.createUpdater(() => !engine.handsFree && engine.phase === VoicePhase.idle);
      this._updateNotices = new UpdateAnnouncer(this._updater, (text) => this._view?.updateNotice(text));
      this._unsubscribe.push(this._updater.subscribe(() => this._updatesChanged()));
    }
    this._inboxTimer = this._deps.timers.setInterval(() => this._inboxTick(), INBOX_TICK_MS);
    afterFirstFrame(() => {
      if (!this._mounted) return;
      void this._pollInbox();
      void this._updater?.check().catch(() => undefined);
    });
  }

  /** Disposal, in order: the waiting save, listeners, updater, engine, timers. */
  dispose(): void {
    if (!this._mounted) return;
    this.flushSave();
    this._mounted = false;
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    this._updateNotices?.dispose();
    this._updater?.dispose();
    this.engine.dispose();
    if (this._inboxTimer) this._deps.timers.clearInterval(this._inboxTimer);
    this._inboxTimer = null;
    this._chat2Client?.close();
    this._view = null;
    this.unsubscribeAll();
  }

  private async _restoreCurrent(): Promise<void> {
    const stored = await this._deps.store.loadCurrent();
    if (!this._mounted || !stored || (stored.messages.length === 0 && stored.agent === null)) return;
    this._conversationId = stored.id;
    this.engine.conversation = stored.id;
    await this.engine.restore(stored.messages, stored.agent);
    if (this._mounted && stored.messages.length > 0) {
      this._chatMode = true;
      this.notify();
    }
  }

  private async _restoreModel(): Promise<void> {
    const model = await this._deps.modelPreference.load();
    if (!this._mounted) return;
    this.engine.model = model;
    await this.refreshChat2();
  }

  /** Refreshes the shared chat-2 access (only when keeping state). */
  async refreshChat2(): Promise<void> {
    if (!this._persist) return;
    this._chat2Client ??= this._deps.chat2Client();
    const access = await this._chat2Client.chat2();
    if (!this._mounted) return;
    chat2Access.set(access);
    this.notify();
  }

  /** Saves the current conversation 600 ms after the last change, and 2 s after the first unsaved one at the latest. */
  scheduleSave(): void {
    if (!this._persist || !this._mounted) return;
    if (this._saveTimer) this._deps.timers.clearTimeout(this._saveTimer);
    this._saveTimer = this._deps.timers.setTimeout(() => this.flushSave(), SAVE_DELAY_MS);
    this._saveDeadline ??= this._deps.timers.setTimeout(() => this.flushSave(), SAVE_MAX_WAIT_MS);
  }

  /** Writes a change that waits for its save at once; nothing when none waits. */
  flushSave(): void {
    if (!this._saveTimer && !this._saveDeadline) return;
    this._cancelSave();
    const empty = this.engine.messages.length === 0 && this.engine.agent === null;
    void this._deps.store.saveCurrent(empty ? null : this.snapshot());
  }

  private _cancelSave(): void {
    if (this._saveTimer) this._deps.timers.clearTimeout(this._saveTimer);
    if (this._saveDeadline) this._deps.timers.clearTimeout(this._saveDeadline);
    this._saveTimer = null;
    this._saveDeadline = null;
  }

  /** The conversation on screen as stored, changed now. */
  snapshot(): StoredConversation {
    return new StoredConversation({ id: this._conversationId, agent: this.engine.agent, messages: this.engine.messages, updated: new Date() });
  }

  private _inboxTick(): void {
    this._inboxTicks++;
    if (!this._foreground) return;
    if (this.engine.pendingBackground > 0 || this._inboxTicks % INBOX_IDLE_TICKS === 0) void this._pollInbox();
  }

  private async _pollInbox(): Promise<void> {
    if (!this._deps.authActive()) return;
    const count = await this.engine.checkInbox(!this._chatMode);
    if (this._mounted && count !== 0) this._view?.snack(inboxSnackText(count));
  }

  /** The platform reported a new lifecycle state. */
  lifecycleChanged(state: AppLifecycleState): void {
    this._foreground = state === 'resumed';
    if (state === 'resumed' && this._persist) {
      void this._pollInbox();
      void this.refreshChat2();
    }
    if (this._updater) {
      this._updater.foreground = this._foreground;
      if (state === 'resumed') void this._updater.check().catch(() => undefined);
    }
    if (state === 'paused' || state === 'detached') {
      void this.engine.stop();
      // The page may not come back (closed, reloaded, the host stopped): what changed is written now.
      this.flushSave();
    }
  }

  /** Every change of the updater: rebuild, and let the notices follow it. */
  private _updatesChanged(): void {
    if (!this._mounted || !this._updater) return;
    this.notify();
    this._updateNotices?.changed();
  }

  /** The notice's action and the voice picker's updates row: a manual check, and the update panel `openPanel` shows until it closes. */
  async showUpdates(openPanel: (updater: AppUpdater) => Promise<void>): Promise<void> {
    const updater = this._updater;
    const notices = this._updateNotices;
    if (!this._mounted || !updater || !notices) return;
    notices.panelOpened();
    void updater.check({ manual: true }).catch(() => undefined);
    try {
      await openPanel(updater);
    } finally {
      notices.panelClosed();
    }
  }

  /** Every change of the engine: rebuild, save, let an update install, follow the conversation. */
  private _changed(): void {
    if (!this._mounted) return;
    if (this._editingTranscript && this._lastUserMessage() !== this._corrected) this._endCorrection();
    this.notify();
    this.scheduleSave();
    void this._updater?.installReady().catch(() => undefined);
    const messages = this.engine.messages;
    const count = messages.length;
    const lastLength = messages.at(-1)?.content.length ?? 0;
    const follow = shouldFollow({
      count,
      lastLength,
      seenCount: this._seenCount,
      seenLastLength: this._seenLastLength,
      heard: this.engine.heard,
      nearEnd: this._view?.nearEnd() ?? true,
    });
    if (follow) {
      this._seenCount = count;
      // An emptied conversation has no end to follow: the chat page shows its greeting from the top.
      if (count > 0 || !this._chatMode) this._view?.scrollToEnd();
    }
    this._seenLastLength = lastLength;
  }

  /** Switches between the voice page and the chat page; the engine stops first. */
  async switchMode(chat: boolean): Promise<void> {
    if (chat === this._chatMode) return;
    this._view?.unfocus();
    await this.engine.stop();
    if (!this._mounted) return;
    this._chatMode = chat;
    // Leaving the chat page leaves a correction begun there.
    if (!chat) this._endCorrection();
    this.notify();
    if (this.engine.messages.length > 0) this._view?.jumpToEnd();
  }

  /** "Napsat": the chat page with the cursor in the message field. */
  async write(): Promise<void> {
    await this.switchMode(true);
    if (this._mounted) this.composer.focus();
  }

  /** Sends the composer's text, as a correction while one is being edited. */
  sendChat(text: string): void {
    const correcting = this._editingTranscript;
    this._endCorrection();
    this.notify();
    if (correcting) void this.engine.correctLastMessage(text, this._readAloud);
    else void this.engine.submitText(text, this._readAloud);
  }

  /** Opens the chat page with the recognised words in the composer, to send as a correction. */
  async editTranscript(text: string): Promise<void> {
    await this.switchMode(true);
    if (!this._mounted) return;
    this._editingTranscript = true;
    this._corrected = this._lastUserMessage();
    this.composer.place(text);
    this.notify();
  }

  private _endCorrection(): void {
    this._editingTranscript = false;
    this._corrected = undefined;
  }

  private _lastUserMessage(): VoiceMessage | undefined {
    return this.engine.messages.findLast((message) => message.role === 'user');
  }

  /** An example prompt: one ending in ":" waits in the composer to be completed, any other is sent. */
  pickExample(prompt: string): void {
    const action = examplePromptAction(prompt);
    if (action.kind === 'compose') this.composer.place(action.text);
    else this.sendChat(action.text);
  }

  /** The category sheet `pick` shows over the active category; a choice made while the screen is shown applies. */
  async chooseCategory(pick: (currentId: string | null) => Promise<RimlaCategory | null>): Promise<void> {
    this._view?.unfocus();
    const category = await pick(this.engine.agent);
    if (category && this._mounted) this.selectCategory(category.id);
  }

  /** The chosen category's id, or none for no category (also for the empty general value). */
  selectCategory(id: string | null): void {
    this.engine.agent = id === null || id === '' ? null : id;
    this.scheduleSave();
    this.notify();
  }

  /** The failure card's retry: the voice page speaks the reply, the chat page as its read-aloud switch says. */
  retry(): void {
    void this.engine.retryLast(!this._chatMode || this._readAloud);
  }

  /** The read-aloud switch of the chat page. */
  toggleReadAloud(): void {
    this._readAloud = !this._readAloud;
    this.notify();
    if (!this._readAloud && this.engine.phase === VoicePhase.speaking) void this.engine.stop();
    if (this._readAloud && !this.engine.voiceEnabled) void this.engine.toggleVoice();
  }

  /**
   * Before the model sheet: the chat-2 access to offer (refreshed first unless already visible)
   * and the chosen model without the lawyer rule. None when the screen went away meanwhile.
   */
  async prepareModelChoice(): Promise<ModelChoice | null> {
    this._view?.unfocus();
    if (chat2Access.get().visible) void this.refreshChat2();
    else {
      await this.refreshChat2();
      if (!this._mounted) return null;
    }
    return { access: chat2Access.get(), isLawyer: this.engine.agent === 'pravnik', current: effectiveModel(this.engine.model, null) };
  }

  /** The model sheet `pick` shows, prepared first; the model chosen there applies. */
  async chooseModel(pick: (choice: ModelChoice) => Promise<string | null>): Promise<void> {
    const prepared = await this.prepareModelChoice();
    if (!prepared) return;
    const name = await pick(prepared);
    if (name !== null) this.applyModel(name);
  }

  /**
   * The voice picker `showPicker` shows once the engine stopped (with the updates row when the app
   * has an updater); its sample stops when it closes, and its updates row opens the update panel.
   */
  async chooseVoice(showPicker: (withUpdates: boolean) => Promise<'updates' | null>, openPanel: (updater: AppUpdater) => Promise<void>): Promise<void> {
    this._view?.unfocus();
    await this.engine.stop();
    if (!this._mounted) return;
    const result = await showPicker(this._updater !== null);
    await this.engine.speaker.stop();
    if (result === 'updates' && this._mounted) void this.showUpdates(openPanel);
  }

  /** "Rozhovory": the sheet `open` shows; its choice starts a new conversation or opens a stored one. */
  async showConversations(open: () => Promise<ConversationsChoice | null>): Promise<void> {
    const choice = await open();
    if (!choice || !this._mounted) return;
    if (choice.kind === 'new') await this.newConversation();
    else await this.openConversation(choice.conversation);
  }

  /** Applies a model chosen in the sheet and remembers it when keeping state. */
  applyModel(name: string): void {
    if (!this._mounted) return;
    this.engine.model = name;
    if (this._persist) void this._deps.modelPreference.save(name);
  }

  /** Archives the conversation on screen (when it has messages) and starts an empty one; the category stays. */
  async newConversation(): Promise<void> {
    const replaced = await this._archiveAndReplace(async () => {
      await this.engine.clear();
      this._conversationId = StoredConversation.newId(this._deps.random);
      this.engine.conversation = this._conversationId;
    });
    if (!replaced) return;
    this.scheduleSave();
    if (!this._mounted) return;
    this._endCorrection();
    this.notify();
  }

  /** Shows a stored conversation on the chat page, archiving the one on screen first. */
  async openConversation(conversation: StoredConversation): Promise<void> {
    if (conversation.id === this._conversationId) return;
    const replaced = await this._archiveAndReplace(async () => {
      await this.engine.restore(conversation.messages, conversation.agent);
      // Only now: a save while the engine still held the old messages must not write them under this id.
      this._conversationId = conversation.id;
      this.engine.conversation = conversation.id;
      if (!this._persist || !this._mounted) return;
      // Written as the current one before it leaves the archive, so that it is always in one of them.
      this._cancelSave();
      if (await this._deps.store.saveCurrent(this.snapshot())) await this._deps.store.remove(conversation.id);
    });
    if (!replaced || !this._mounted) return;
    this._chatMode = true;
    this._endCorrection();
    this.notify();
  }

  /**
   * Archives the conversation on screen (when it has messages and the screen keeps state), then
   * runs `replace`; background results arriving meanwhile wait, so they land on screen rather than
   * in the conversation being replaced. False, with a snack bar, when the archive refused it: the
   * conversation then stays on screen.
   */
  private _archiveAndReplace(replace: () => Promise<void>): Promise<boolean> {
    return this.engine.holdingInbox(async () => {
      if (this.engine.messages.length > 0 && this._persist && !(await this._deps.store.archive(this.snapshot()))) {
        if (this._mounted) this._view?.snack(CONVERSATION_NOT_SAVED);
        return false;
      }
      await replace();
      return true;
    });
  }
}
