// The conversations sheet in Chromium over a real store: the live current section, the
// earlier conversations newest first, opening and deleting them.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from '../../../../testing/componentPage';
import { useComponentPage } from '../../../../testing/componentPageHooks';

/**
 * Resolves a path against this file's folder and quotes it with JSON.stringify, so the result can
 * stand directly after "from" in the entry source below.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * This string is a module of its own that runs in the browser page; the src calls are filled in
 * beforehand, on the test side. The two sides share no variables, so the tests steer the page
 * through functions hung on window. say swaps in a new messages array and raises revision before
 * it calls the listeners, so a listener already sees the new state. openSheet records each outcome
 * in events: "new", the id of the opened conversation, or null when the sheet closes without a
 * choice.
 */
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { rimlaTheme } from ${src('../../theme/rimlaTheme.ts')};
import { ModalHost, useModals } from ${src('../../overlays/ModalHost.tsx')};
import { MemoryPreferences } from ${src('../../../platform/fakes/index.ts')};
import { ConversationStore } from ${src('../../../core/voice/ConversationStore.ts')};
import { StoredConversation } from ${src('../../../core/voice/StoredConversation.ts')};
import { VoiceMessage } from ${src('../../../core/voice/VoiceMessage.ts')};
import { openConversationsSheet } from ${src('./ConversationsSheet.tsx')};

// The engine as the sheet sees it: the messages and their change notifications.
const listeners = new Set();
const engine = {
  messages: [],
  revision: 0,
  subscribe(listener) { listeners.add(listener); return () => listeners.delete(listener); },
};
window.say = (role, content) => {
  engine.messages = [...engine.messages, new VoiceMessage(role, content)];
  engine.revision++;
  listeners.forEach((listener) => listener());
};

const preferences = new MemoryPreferences();
const store = new ConversationStore(preferences);
const minutesAgo = (minutes) => new Date(Date.now() - minutes * 60_000);
window.seed = async (entries) => {
  for (const entry of entries) {
    const texts = entry.texts ?? Array.from({ length: entry.count }, (_, i) => entry.title + ' ' + i);
    const messages = texts.map((text, i) => new VoiceMessage(i % 2 ? 'assistant' : 'user', text));
    await store.archive(new StoredConversation({ id: entry.id, agent: entry.agent ?? null, messages, updated: minutesAgo(entry.minutesAgo) }));
  }
};
window.stored = async () => (await store.loadArchive()).map((entry) => entry.id);
window.events = [];

function Opener() {
  const modals = useModals();
  window.openSheet = (withStore, currentId) => {
    openConversationsSheet(modals, { engine, store: withStore ? store : null, currentId }).then((choice) =>
      window.events.push(choice && (choice.kind === 'new' ? 'new' : choice.conversation.id)));
  };
  return null;
}
createRoot(document.getElementById('root')).render(h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(ModalHost, null, h(Opener))));
window.ready = true;
`;

/**
 * One conversation to archive. It crosses into the page as serialised data, so it holds plain
 * values only, and the page builds the StoredConversation from it.
 */
interface Seed {
  id: string;
  /**
   * Used only to generate message texts. The stored conversation gets no title from here, which is
   * why a row seeded with "Nový" is headed "Nový 0", its first message.
   */
  title: string;
  /**
   * How many messages to generate; ignored when texts is given.
   */
  count: number;
  /**
   * Subtracted from the page's clock to get the time of the last update, so 0 means now and a
   * larger number an older conversation.
   */
  minutesAgo: number;
  /**
   * A category id such as "pravnik"; left out, it is stored as null.
   */
  agent?: string;
  /** The messages' texts, question first; by default "title 0", "title 1"… */
  texts?: string[];
}

/**
 * The expectations on exact row lists, events and stored ids assume that a test begins with an
 * empty store and an empty events list.
 */
const { page } = useComponentPage(entrySource, { reducedMotion: 'reduce' });

/**
 * The window functions that the entry source defines. That source is a string the type checker
 * does not look into, so a change there has to be repeated here by hand.
 */
type Win = {
  openSheet(withStore: boolean, currentId: string): void;
  seed(entries: Seed[]): Promise<void>;
  stored(): Promise<string[]>;
  say(role: string, content: string): void;
  events: unknown[];
};

/**
 * Seeds first and opens second, because the sheet reads the archive once when it opens and would
 * miss later entries. It returns when the dialog is there, which can be before the rows are
 * loaded, so tests that need rows poll for them.
 */
async function open(withStore: boolean, currentId = 'm-current', seed: Seed[] = []): Promise<void> {
  await page().evaluate((entries) => (window as unknown as Win).seed(entries), seed);
  await page().evaluate(({ withStore, currentId }) => (window as unknown as Win).openSheet(withStore, currentId), { withStore, currentId });
  await page().getByRole('dialog', { name: 'Rozhovory' }).waitFor();
}

/**
 * Reads the rows in page order. The id is what follows the prefix, so "conversation-m-new" gives
 * "m-new"; the text is split into lines, with the title at index 0 and the subtitle at index 1.
 */
const rows = () =>
  page().$$eval('[data-testid^="conversation-"]', (elements) => elements.map((element) => ({ id: element.getAttribute('data-testid')!.slice('conversation-'.length), text: (element as HTMLElement).innerText.split('\n') })));
const events = () => page().evaluate(() => (window as unknown as Win).events);

describe('ConversationsSheet', () => {
  it('shows the placeholder for an empty conversation and the engine\'s messages as they arrive', async () => {
    await open(false);
    expect(await page().getByText('Tvůj rozhovor se objeví tady.').count()).toBe(1);
    await page().evaluate(() => (window as unknown as Win).say('user', 'Jaká je výpovědní doba?'));
    // The new message appears through a re-render after the notification, so the test waits for it
    // before checking that the placeholder is gone.
    await page().getByText('Jaká je výpovědní doba?').waitFor();
    expect(await page().getByText('Tvůj rozhovor se objeví tady.').count()).toBe(0);
  });

  it('without a store shows neither the earlier heading nor its empty text', async () => {
    await open(false);
    const text = await page().getByRole('dialog', { name: 'Rozhovory' }).innerText();
    expect(text).not.toContain('PŘEDCHOZÍ');
    expect(text).not.toContain('Starší rozhovory se ukládají tady v telefonu.');
  });

  it('lists the earlier conversations newest first with time, count and category, leaving out the one on screen', async () => {
    // The seeding order differs from the expected one, so the list cannot pass by keeping
    // insertion order. By age m-current (1 minute) would stand between m-new (0) and m-mid (5);
    // m-old is ten days old.
    await open(true, 'm-current', [
      { id: 'm-old', title: 'Starý', count: 5, minutesAgo: 60 * 24 * 10 },
      { id: 'm-current', title: 'Na obrazovce', count: 2, minutesAgo: 1 },
      { id: 'm-new', title: 'Nový', count: 1, minutesAgo: 0, agent: 'pravnik' },
      { id: 'm-mid', title: 'Prostřední', count: 22, minutesAgo: 5 },
    ]);
    await expect.poll(async () => (await rows()).map((row) => row.id)).toEqual(['m-new', 'm-mid', 'm-old']);
    const [newest, middle, oldest] = await rows();
    expect(newest!.text[0]).toBe('Nový 0');
    expect(newest!.text[1]).toMatch(/^dnes \d\d:\d\d · 1 zpráva$/);
    // Only the count is checked here: just after midnight, five minutes ago is yesterday and the
    // line would not begin with "dnes".
    expect(middle!.text[1]).toMatch(/ · 22 zpráv$/);
    expect(oldest!.text[1]).toMatch(/^\d{1,2}\. \d{1,2}\. \d\d:\d\d · 5 zpráv$/);
    // The Material icons carry their name as a test id, which shows the chosen icon: a gavel for
    // "pravnik", the chat bubble for a conversation without an agent.
    expect(await page().locator('[data-testid="conversation-m-new"] svg[data-testid="GavelIcon"]').count()).toBe(1);
    expect(await page().locator('[data-testid="conversation-m-mid"] svg[data-testid="ChatBubbleOutlinedIcon"]').count()).toBe(1);
  });

  it('answers the row that was opened, or "new"', async () => {
    await open(true, 'm-current', [{ id: 'm-a', title: 'A', count: 2, minutesAgo: 3 }]);
    await page().getByText('A 0').click();
    // Opens the sheet again without seeding; m-a is still in the page's store.
    await page().evaluate(() => (window as unknown as Win).openSheet(true, 'm-current'));
    await page().getByRole('button', { name: 'Nový rozhovor' }).click();
    await expect.poll(events).toEqual(['m-a', 'new']);
  });

  it('deletes at once from the phone; after the last one it says where older ones are kept', async () => {
    await open(true, 'm-current', [
      { id: 'm-a', title: 'A', count: 2, minutesAgo: 3 },
      { id: 'm-b', title: 'B', count: 2, minutesAgo: 4 },
    ]);
    await expect.poll(async () => (await rows()).length).toBe(2);
    const remove = page().getByRole('button', { name: 'Odstranit z telefonu' });
    await remove.first().click();
    // The wait matters: the locator is looked up anew on each click, so "first" must already mean
    // m-b before the second click.
    await expect.poll(async () => (await rows()).map((row) => row.id)).toEqual(['m-b']);
    await remove.first().click();
    await page().getByText('Starší rozhovory se ukládají tady v telefonu.').waitFor();
    // Asks the store itself, since an empty list on screen would not prove that the entries were
    // deleted.
    expect(await page().evaluate(() => (window as unknown as Win).stored())).toEqual([]);
    // Deleting must not count as a choice, so nothing has been recorded.
    expect(await events()).toEqual([]);
  });

  it('the search filters the earlier conversations by title and text as one types, whatever the accents, and says when nothing matches', async () => {
    await open(true, 'm-current', [
      { id: 'm-najem', title: '', count: 2, minutesAgo: 3, texts: ['Jaká je výpovědní doba?', 'Tři měsíce, viz judikatura Nejvyššího soudu.'] },
      { id: 'm-chata', title: '', count: 2, minutesAgo: 4, texts: ['Chata na Šumavě', 'Zkus realitní servery.'] },
    ]);
    await expect.poll(async () => (await rows()).map((row) => row.id)).toEqual(['m-najem', 'm-chata']);
    const field = page().getByRole('searchbox', { name: 'Hledat v rozhovorech' });
    // The queries cover, in turn, upper case without accents, accents that agree only in part, two
    // words that are not adjacent with "soud" found inside "soudu", and an empty query that brings
    // everything back.
    for (const [query, ids] of [
      ['VYPOVEDNI', ['m-najem']],
      ['šumave', ['m-chata']],
      ['judikatura soud', ['m-najem']],
      ['', ['m-najem', 'm-chata']],
    ] as const) {
      await field.fill(query);
      await expect.poll(async () => (await rows()).map((row) => row.id)).toEqual(ids);
    }
    // Typed key by key into the field that the last, empty query left blank; fill would set the
    // whole value at once.
    await field.pressSequentially('pes');
    await page().getByText('Nic se nenašlo.').waitFor();
    expect(await rows()).toEqual([]);
    expect(await seriousAxeFindings(page())).toEqual([]);
  });

  it('has no serious or critical axe finding', async () => {
    await open(true, 'm-current', [{ id: 'm-a', title: 'A', count: 2, minutesAgo: 3 }]);
    await page().evaluate(() => (window as unknown as Win).say('assistant', 'Dobrý den, jak mohu pomoci?'));
    // Waits for the row, so that the check covers a message and an earlier conversation together.
    await expect.poll(async () => (await rows()).length).toBe(1);
    expect(await seriousAxeFindings(page())).toEqual([]);
  });
});
