/*
 * The three tests share one rig, one desktop host and one page, and run in file order. The first
 * trip through the drawer starts the host and signs in; later trips reuse that page, so a test has
 * to leave its screen by the back button before the next can reach the drawer. Progress is read
 * from state attributes the screens put on their elements, polled until the expected value shows.
 * Where following a job must stop, the test compares the rig's request count before and after a
 * fixed wait.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningHost } from '../host/RimlaHost';
import { startRig, type ServiceRig } from './support/rig';
import { ready, signedIn } from './support/workspace';

// The three job screens as a new user meets them, through the desktop host against the
// development service at half its demo pace: a picture created and zoomed, a coder task followed
// to its end, the remote computer started and given a task, then that task in the history.
const DEMO_USER = 'ulohy@rimla.localhost';
const DEMO_PASSWORD = 'e2e-ulohy';

let rig: ServiceRig;
/**
 * Undefined until the first drawer trip, and so also the mark that sign-in is still to be done.
 */
let host: RunningHost | undefined;
let page: Page;

beforeAll(async () => {
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD, RIMLA_DEMO_DELAY_SCALE: '0.5' });
});

afterAll(async () => {
  // If starting the rig failed, rig is still unset; the optional call keeps teardown from adding a
  // second error.
  await rig?.close();
});

/** Opens a services entry from the voice screen's drawer; the first time, signs in and opens the voice screen. */
async function fromDrawer(entry: string) {
  // Signing in here rather than in beforeAll works for whichever test comes first, so one test can
  // also be run alone.
  if (!host) {
    ({ host } = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD }));
    page = host.page;
    await ready(page, DEMO_USER);
    await page.getByTestId('hlas').click();
  }
  await page.getByTestId('menu').click({ timeout: 15_000 });
  await page.getByTestId('rimla-drawer').getByText(entry, { exact: true }).click();
  // Waiting for the new screen's heading keeps the caller's next lookups from running against the
  // voice screen.
  await page.getByRole('heading', { name: entry, level: 1 }).waitFor({ timeout: 15_000 });
}

async function back(title: string) {
  // Playwright refuses to click a locator with several matches; taking the last in document order
  // allows for more than one back button in the page.
  await page.getByRole('button', { name: 'Zpět' }).last().click();
  // The title is that of the screen being left, not of the one underneath, so zero headings means
  // it has closed.
  await expect.poll(() => page.getByRole('heading', { name: title, level: 1 }).count()).toBe(0);
}

it('creates a picture, opens it full screen, zooms with the wheel and drags it, and copies its address', async () => {
  await fromDrawer('Tvorba obrázků');
  await page.getByRole('heading', { name: 'Zatím tu nic není' }).waitFor();
  await page.getByRole('textbox', { name: 'Popiš obrázek, který má RIMLA nakreslit…' }).fill('Hrad nad řekou');
  await page.getByRole('radio', { name: '16:9 · Široký' }).click();
  await page.getByRole('button', { name: 'Vytvořit' }).click();

  // A locator is looked up anew at each use. After the second picture is submitted below, this
  // same card means that newer one, as it then stands first in the list.
  const card = page.getByRole('list', { name: 'Vytvořené v této relaci' }).getByRole('listitem').first();
  // The running state has to be seen before the finished one, so a card that jumped straight to
  // its end would fail.
  await expect.poll(() => card.getAttribute('data-stav')).toBe('bezi');
  await expect.poll(() => card.getAttribute('data-stav'), { timeout: 20_000 }).toBe('hotovo');
  const image = card.getByRole('button', { name: 'Obrázek, klepnutím zvětšíš' });
  // Gives false while loading, 0 for a picture that failed to decode and the real width once it is
  // drawn, so only a loaded picture 640 pixels wide passes.
  await expect.poll(() => image.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(640);

  // Full screen: the wheel zooms in, a drag moves the zoomed picture.
  await image.click();
  const zoom = page.locator('[data-zoom]');
  await zoom.waitFor();
  const box = (await zoom.boundingBox())!;
  // Wheel events go to wherever the mouse stands, so it must be over the picture first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => Number(await zoom.getAttribute('data-zoom'))).toBeGreaterThan(1.2);
  const before = await zoom.locator('img').evaluate((img) => getComputedStyle(img).transform);
  await page.mouse.down();
  // Five steps make moves of 16 pixels left and 8 up, so the page sees a drag under way and not a
  // single jump.
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 40, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => zoom.locator('img').evaluate((img) => getComputedStyle(img).transform)).not.toBe(before);
  await page.getByRole('button', { name: 'Zavřít' }).click();
  await expect.poll(() => zoom.count()).toBe(0);

  // The long press (here the context menu) offers sharing and copying.
  await card.click({ button: 'right' });
  await page.getByRole('button', { name: 'Kopírovat odkaz' }).click();
  await page.getByText('Odkaz zkopírován.').waitFor();

  // A held press offers the same sheet and does not open the picture as well.
  const middle = (await image.boundingBox())!;
  // Raw mouse calls are used because a click would release at once; here the button stays down for
  // as long as the sheet takes to appear.
  await page.mouse.move(middle.x + middle.width / 2, middle.y + middle.height / 2);
  await page.mouse.down();
  await page.getByRole('button', { name: 'Sdílet' }).waitFor();
  await page.mouse.up();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('button', { name: 'Sdílet' }).count()).toBe(0);
  expect(await zoom.count()).toBe(0);

  // A picture that never finishes: its card says it is being drawn and offers nothing, and leaving the screen stops following it.
  await page.getByRole('textbox', { name: 'Popiš obrázek, který má RIMLA nakreslit…' }).fill('#nikdy');
  await page.getByRole('button', { name: 'Vytvořit' }).click();
  // textContent joins the prompt and the status without a space between them.
  await expect.poll(() => card.textContent()).toBe('#nikdyRIMLA kreslí obrázek, chvilku to potrvá…');
  await card.click({ button: 'right' });
  // Polling for zero would pass at once, before a sheet had any time to open, so absence is
  // checked after a fixed wait.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  expect(await page.getByRole('button', { name: 'Kopírovat odkaz' }).count()).toBe(0);
  await back('Tvorba obrázků');
  const polls = rig.requestsTo('/rimla/obrazek').length;
  // Shows that the path really was being requested; otherwise the equality below could compare
  // zero with zero.
  expect(polls).toBeGreaterThan(3);
  await new Promise((resolve) => setTimeout(resolve, 4_500));
  expect(rig.requestsTo('/rimla/obrazek').length).toBe(polls);
  // Coming back finds a fresh screen.
  await fromDrawer('Tvorba obrázků');
  await page.getByRole('heading', { name: 'Zatím tu nic není' }).waitFor();
  await back('Tvorba obrázků');
});

it('submits a coder task and watches it reach "hotovo" with its changed files, result and log', async () => {
  await fromDrawer('Kodér');
  await page.getByRole('heading', { name: 'Zatím žádné úkoly' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Udělej jednoduchou webovou stránku s kalkulačkou' }).click();
  await page.getByRole('button', { name: 'Odeslat' }).click();

  await page.getByRole('heading', { name: 'Úkol Kodéru', level: 1 }).waitFor({ timeout: 15_000 });
  const stav = page.getByTestId('koder-stav');
  await stav.waitFor({ timeout: 15_000 });
  // Read once, without polling: the note about following must be there with the running state. Its
  // first word is what has to be gone after the end.
  await expect(stav.textContent()).resolves.toContain('sleduje se každých 10 s');
  await expect.poll(() => stav.getAttribute('data-stav'), { timeout: 30_000 }).toBe('hotovo');
  await expect(stav.textContent()).resolves.not.toContain('sleduje');
  // The comparison covers order as well as names.
  expect(await page.getByRole('list', { name: 'Změněné soubory' }).getByRole('listitem').allTextContents()).toEqual([
    'src/reseni.py',
    'tests/test_reseni.py',
    'README.md',
    'pyproject.toml',
    '.gitignore',
    'requirements.txt',
  ]);
  const result = page.getByTestId('koder-vysledek');
  // Finding a real heading and, below, a code element shows that the result is rendered as
  // formatted text.
  await result.getByRole('heading', { name: 'Hotovo' }).waitFor();
  expect(await result.locator('code').first().textContent()).toBe('src/reseni.py');
  // The decimal sign must be a comma: "12,5 s" matches, "12.5 s" does not.
  await page.getByText(/^Trvání: \d+,\d s$/).waitFor();

  // The log is folded until asked for.
  const log = page.getByText('3 passed in 0.04s', { exact: false });
  // isVisible does not wait, and is false both for hidden text and for text not in the page.
  expect(await log.isVisible()).toBe(false);
  await page.getByRole('button', { name: 'Průběh' }).click();
  await log.waitFor();

  // Back in the list, the task is there.
  await back('Úkol Kodéru');
  const rows = page.getByRole('list', { name: 'Úkoly Kodéru' }).getByRole('listitem');
  await expect.poll(() => rows.count()).toBe(1);
  await page.getByRole('button', { name: 'Obnovit' }).click();
  await expect.poll(() => rows.first().getAttribute('data-stav'), { timeout: 10_000 }).toBe('hotovo');
  await back('Kodér');
});

it('starts the remote computer, gives it a task, watches its screen change and the task end, and opens it in the history', async () => {
  await fromDrawer('Vzdálený PC');
  await page.getByRole('heading', { name: 'Vzdálený počítač zatím neběží' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Spustit' }).click();
  // Once the dialog is open, its confirming button has the same name as the one that opened it, so
  // the search is limited to the dialog.
  const dialog = page.getByRole('dialog', { name: 'Spustit vzdálený počítač?' });
  await dialog.getByRole('button', { name: 'Spustit' }).click();
  await page.getByRole('button', { name: 'Spouštím…' }).waitFor();
  await page.getByText('Obrazovka počítače se ukáže, jakmile začne pracovat na úkolu.').waitFor({ timeout: 20_000 });
  await page.getByText('Žádná historie úkolů').waitFor();

  const input = page.getByRole('textbox', { name: 'Co má počítač udělat?' });
  await input.fill('Napiš pozdrav pro babičku');
  await page.getByRole('button', { name: 'Odeslat úkol' }).click();
  const ukol = page.getByTestId('pc-ukol');
  await expect.poll(() => ukol.textContent()).toBe('Napiš pozdrav pro babičku');
  await expect(input.isDisabled()).resolves.toBe(true);
  await expect(input.getAttribute('placeholder')).resolves.toBe('Předchozí úkol ještě běží…');

  // The screenshot changes while the task runs, then the task ends and frees the input.
  const screen = page.getByTestId('pc-obrazovka');
  const frames = new Set<string>();
  await expect
    .poll(
      async () => {
        // The poll doubles as a sampler, noting the frame every 200 ms or so. The count comes
        // first because getAttribute would wait for a missing screenshot and hold up the sampling.
        const frame = (await screen.count()) > 0 ? await screen.getAttribute('data-snimek') : null;
        if (frame) frames.add(frame);
        return ukol.getAttribute('data-stav');
      },
      { timeout: 30_000, interval: 200 },
    )
    .toBe('COMPLETED');
  // The last frame may arrive after the task's state has changed, when sampling is already over,
  // so it is awaited and added by hand. If it was sampled before, the set does not grow; reaching
  // two therefore needs at least one different frame from earlier in the run.
  await expect.poll(() => screen.getAttribute('data-snimek')).toMatch(/:COMPLETED$/);
  frames.add((await screen.getAttribute('data-snimek'))!);
  expect(frames.size).toBeGreaterThanOrEqual(2);
  await expect(screen.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(800);
  await page.getByText('Hotovo, úkol je splněný', { exact: false }).waitFor();
  await expect(input.isDisabled()).resolves.toBe(false);
  // Polling has ended with the task.
  const polls = rig.requestsTo('/rimla/pc/ukol').length;
  // Equal counts on both sides of these five seconds mean that no further request for the task was
  // made.
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  expect(rig.requestsTo('/rimla/pc/ukol').length).toBe(polls);

  // The finished task in the history, and its sheet.
  const history = page.getByRole('list', { name: 'Historie úkolů' }).getByRole('listitem');
  await expect.poll(() => history.count(), { timeout: 10_000 }).toBe(1);
  await history.first().click();
  const sheet = page.getByTestId('historie-ukolu');
  // The same task text also stands outside the sheet, so the lookup stays inside it.
  await sheet.getByRole('heading', { name: 'Napiš pozdrav pro babičku' }).waitFor();
  await sheet.getByText('Hotovo, úkol je splněný', { exact: false }).waitFor({ timeout: 10_000 });
  await expect.poll(() => sheet.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(800);
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet.count()).toBe(0);
  await back('Vzdálený PC');
});
