// The model sheet, its tiles and the chip as Chromium shows them and a user picks from them.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from '../../../../testing/componentPage';
import { useComponentPage } from '../../../../testing/componentPageHooks';

/**
 * Turns a path relative to this test into an absolute one, quoted as a string literal so that it
 * can stand after `from` in the entry source.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * The script that runs in the page. Its first render puts Opener inside ModalHost, which sets
 * window.pick; window.chip later replaces that whole tree with a ModelChip. Both set chat2Access
 * before they open or draw anything. Results are logged in window.events, a pick as an object with
 * `picked` and a chip tap as 'tap'. window.ready comes last, after the synchronous render, so pick
 * exists by then.
 */
const entrySource = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { rimlaTheme } from ${src('../../theme/rimlaTheme.ts')};
import { ModalHost, useModals } from ${src('../../overlays/ModalHost.tsx')};
import { Chat2Access, chat2Access } from ${src('../../../core/voice/rimlaModels.ts')};
import { pickModel } from ${src('./pickModel.tsx')};
import { ModelChip } from ${src('./ModelChip.tsx')};

window.events = [];
const root = createRoot(document.getElementById('root'));
function Opener() {
  const modals = useModals();
  window.pick = ({ access, isLawyer, current }) => {
    const value = new Chat2Access(access.visible, access.models, access.message);
    chat2Access.set(value);
    pickModel(modals, value, isLawyer, current).then((name) => window.events.push({ picked: name }));
  };
  return null;
}
window.chip = (label, models) => {
  chat2Access.set(new Chat2Access(models.length > 0, models, ''));
  flushSync(() => root.render(h(ThemeProvider, { theme: rimlaTheme() }, h(ModelChip, { label, onTap: () => window.events.push('tap') }))));
};
flushSync(() => root.render(h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(ModalHost, null, h(Opener)))));
window.ready = true;
`;

/**
 * Plain data that can be passed into the page, where the entry script builds the Chat2Access from
 * it.
 */
interface Access {
  visible: boolean;
  models: string[];
  message: string;
}

/**
 * Chat-2 is neither visible nor has models, so only the core models are listed.
 */
const closed: Access = { visible: false, models: [], message: '' };

/**
 * The page is asked for reduced motion, under which the tiles drop their 150 ms fades.
 */
const { page } = useComponentPage(entrySource, { reducedMotion: 'reduce' });

/**
 * Reads the log once, without waiting.
 */
const events = () => page().evaluate(() => (window as unknown as { events: unknown[] }).events);

/**
 * Opens the sheet and returns as soon as its dialog is there. pick returns nothing, so the user's
 * answer is not awaited here; it reaches the log when the sheet has closed.
 */
async function open(access: Access, isLawyer: boolean, current: string | null): Promise<void> {
  await page().evaluate((args) => (window as unknown as { pick(a: unknown): void }).pick(args), { access, isLawyer, current });
  await page().getByRole('dialog', { name: 'Model' }).waitFor();
}

/** Every tile of the sheet: its test id, whether it is selected and whether it can be tapped. */
const tiles = () =>
  page().$$eval('[role="dialog"] [data-testid^="model-"], [role="dialog"] [data-testid="chat2-pending"]', (elements) =>
    elements.map((element) => ({
      id: element.getAttribute('data-testid'),
      selected: element.getAttribute('aria-pressed') === 'true',
      enabled: !(element as HTMLButtonElement).disabled,
    })),
  );

/**
 * In the order the sheet must show them, since the comparison below is by position.
 */
const core = ['Chytrý', 'Rychlý', 'Nejchytřejší', 'Náš GPU', 'Kodér', 'Právník'];

// The log is compared as a whole, so it has to start empty for each test.
describe('pickModel', () => {
  it('without chat-2 lists the six models with the current one selected and no "Chat 2" section', async () => {
    await open(closed, false, 'Rychlý');
    expect(await tiles()).toEqual(core.map((name) => ({ id: `model-${name}`, selected: name === 'Rychlý', enabled: true })));
    expect(await page().getByTestId('chat2-section').count()).toBe(0);
    expect(await page().getByText('Stejné modely jako ve webové RUZIV. Volba se zapamatuje.').count()).toBe(1);
    await page().getByTestId('model-Nejchytřejší').click();
    // The answer comes through pickModel's promise some time after the click, so the log is
    // polled.
    await expect.poll(events).toEqual([{ picked: 'Nejchytřejší' }]);
  });

  it('with chat-2 models lists them after the heading, in the server order, and answers the chosen one', async () => {
    await open({ visible: true, models: ['API Chat Beta', 'API Chat Alfa'], message: '' }, false, 'API Chat Alfa');
    expect(await page().getByTestId('chat2-section').textContent()).toBe('Chat 2');
    // The six core tiles take positions 0 to 5, so slice(6) leaves the chat-2 ones. Beta before
    // Alfa shows that they are not sorted by name.
    expect((await tiles()).slice(6)).toEqual([
      { id: 'model-API Chat Beta', selected: false, enabled: true },
      { id: 'model-API Chat Alfa', selected: true, enabled: true },
    ]);
    await page().getByTestId('model-API Chat Beta').click();
    await expect.poll(events).toEqual([{ picked: 'API Chat Beta' }]);
  });

  it.each([
    ['the server message', 'Připojujeme Chat 2', 'Připojujeme Chat 2'],
    ['"Konektory se připravují" without one', '', 'Konektory se připravují'],
  ])('visible without models shows one disabled pending tile with %s; tapping it does nothing', async (_name, message, title) => {
    await open({ visible: true, models: [], message }, false, 'Chytrý');
    const pending = page().getByTestId('chat2-pending');
    expect(await pending.isDisabled()).toBe(true);
    expect(await pending.innerText()).toContain(title);
    expect(await pending.innerText()).toContain('Modely Chatu 2 budou brzy k dispozici.');
    // Without force, the click would wait for the disabled tile to become enabled and time out.
    await pending.click({ force: true });
    await page().keyboard.press('Escape');
    // A single null shows that the click on the tile gave no answer and that Escape closed the
    // sheet.
    await expect.poll(events).toEqual([{ picked: null }]);
  });

  it('in the lawyer category keeps the chosen model selected and explains the lawyer rule', async () => {
    await open(closed, true, 'Kodér');
    // Comparing the full list of selected tiles also proves that Právník is not marked, although
    // the lawyer category is on.
    expect((await tiles()).filter((tile) => tile.selected).map((tile) => tile.id)).toEqual(['model-Kodér']);
    expect(await page().getByText('V kategorii Právník odpovídá vždy model Právník. Vybraný model platí pro ostatní rozhovory.').count()).toBe(1);
  });

  it('marks nothing selected for a current name that is no row', async () => {
    // This name is neither among the core models nor in the empty chat-2 list.
    await open(closed, false, 'Starý model');
    expect((await tiles()).some((tile) => tile.selected)).toBe(false);
  });

  it('closed with its close button answers null', async () => {
    await open(closed, false, 'Chytrý');
    await page().getByRole('button', { name: 'Zavřít' }).click();
    await expect.poll(events).toEqual([{ picked: null }]);
  });

  it('has no serious or critical axe finding, also with the pending tile', async () => {
    // Visible without models or a message brings up the pending tile with its default title, so
    // the scan covers a disabled tile as well.
    await open({ visible: true, models: [], message: '' }, false, 'Chytrý');
    expect(await seriousAxeFindings(page())).toEqual([]);
  });
});

describe('ModelChip', () => {
  it('is one button named "Model <label>, změnit" that runs its action', async () => {
    // chip renders synchronously, so the button is in the page when this call returns.
    await page().evaluate(() => (window as unknown as { chip(label: string, models: string[]): void }).chip('Rychlý', []));
    const chip = page().getByRole('button', { name: 'Model Rychlý, změnit' });
    await chip.click();
    expect(await events()).toEqual(['tap']);
    // Measures the whole tap area; the outlined chip drawn inside it is only 36 px high.
    expect((await chip.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  });

  it('draws a chat-2 model named like a core model with the chat-2 icon', async () => {
    // Draws the chip for the same label with the given chat-2 names and returns the test id of its
    // first svg, which is the model's icon; the arrow comes after it. Material icons carry their
    // own name there.
    const icon = async (models: string[]) => {
      await page().evaluate((list) => (window as unknown as { chip(label: string, models: string[]): void }).chip('Kodér', list), models);
      return page().getByTestId('model-picker').locator('svg').first().getAttribute('data-testid');
    };
    // With no chat-2 names the label gets the core model's icon; once the list holds the same
    // name, chat-2 wins.
    expect(await icon([])).toBe('CodeIcon');
    expect(await icon(['Kodér'])).toBe('ForumIcon');
  });
});
