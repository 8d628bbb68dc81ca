// The job screens in Chromium against a router answered in the page, on fake time: what the
// cards, the detail and the remote computer's page show for the answers the server may give.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { copiedText, stubClipboard } from '../../../testing/clipboardStub';
import { useBlankPages } from '../../../testing/componentPageHooks';

/**
 * Gives the absolute path of a module next to this test as a quoted string, ready to stand after
 * "from" in the generated source. The imports then do not depend on where that source is bundled.
 */
const modul = (cesta: string) => JSON.stringify(new URL(cesta, import.meta.url).pathname);

/**
 * This source runs inside the page, so apart from the paths filled in by modul it cannot use
 * anything from the test; the two sides talk through window. The platform is installed before a
 * screen can be rendered. Each request is logged before it is answered, so those that end in 404
 * count too. An answer of undefined becomes 404, and anything else is sent as JSON with 200. The
 * ready flag is set last, when render and timers can be used.
 */
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { installPlatform } from ${modul('../../core/platformRegistry.ts')};
import {
  FakeHttpClient, FakeNativeChannels, FakeRuntimePermissions, FakeSystemServices, FakeTimers,
  FakeWebSocketConnector, FakeWebViewFactory, MemoryFiles, MemoryPreferences, MemoryProtectedStore, SeededRandom,
} from ${modul('../../platform/fakes/index.ts')};
import { RimlaNavigatorHost } from ${modul('../navigation/Navigator.tsx')};
import { rimlaTheme } from ${modul('../theme/rimlaTheme.ts')};
import { ObrazkyScreen } from ${modul('./ObrazkyScreen.tsx')};
import { KoderDetailScreen } from ${modul('./KoderDetailScreen.tsx')};
import { KoderScreen } from ${modul('./KoderScreen.tsx')};
import { PcScreen } from ${modul('./PcScreen.tsx')};

const timers = new FakeTimers();
window.timers = timers;
window.requests = [];
// The test sets window.answer(path, query, method) to the JSON the router gives.
const http = new FakeHttpClient({
  onRequest: (exchange) => {
    const url = new URL(exchange.request.url);
    window.requests.push(exchange.request.method + ' ' + url.pathname + url.search);
    const answer = window.answer ? window.answer(url.pathname, Object.fromEntries(url.searchParams), exchange.request.method) : undefined;
    if (answer === undefined) return exchange.respond(404).end();
    exchange.respond(200, { 'content-type': 'application/json' }).push(JSON.stringify(answer)).end();
  },
});
installPlatform({
  http, sockets: new FakeWebSocketConnector(), preferences: new MemoryPreferences(), protectedStore: new MemoryProtectedStore(),
  native: new FakeNativeChannels(), timers, clock: timers.clock, random: new SeededRandom(3), webViews: new FakeWebViewFactory(),
  files: new MemoryFiles(), system: new FakeSystemServices(), permissions: new FakeRuntimePermissions(),
});
const screens = {
  obrazky: () => h(ObrazkyScreen, { zavrit: () => {} }),
  detail: () => h(KoderDetailScreen, { id: 'k1', zavrit: () => {} }),
  koder: () => h(KoderScreen, { zavrit: () => {} }),
  pc: () => h(PcScreen, { zavrit: () => {} }),
};
window.render = (name) =>
  createRoot(document.getElementById('root')).render(
    h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(RimlaNavigatorHost, { home: screens[name]() })),
  );
window.ready = true;
`;

declare global {
  interface Window {
    render(name: 'obrazky' | 'detail' | 'koder' | 'pc'): void;
    /**
     * Left unset, every request gets 404. The query arrives as plain strings, and a repeated
     * parameter keeps only its last value.
     */
    answer?: (path: string, query: Record<string, string>, method: string) => unknown;
    timers: { advance(ms: number): void };
    /**
     * Entries hold the method, the path and the query in the order sent, for example "GET
     * /rimla/pc/stav".
     */
    requests: string[];
  }
}

let page: Page;
/**
 * The callback puts the current page into the shared variable, so helpers and tests must read page
 * when they run and not keep an older one.
 */
const pages = useBlankPages(entrySource, (fresh) => (page = fresh), { jsx: true, viewport: { width: 412, height: 892 } });

beforeEach(async () => {
  // The root element has to exist before the script is added, because render looks it up by id.
  // Its full height gives the screens a definite area to lay out in.
  await page.setContent('<!doctype html><html lang="cs"><body style="margin:0"><div id="root" style="height:100vh"></div></body></html>');
  await page.addScriptTag({ content: pages.script(), type: 'module' });
  // A module script runs asynchronously, so adding it does not yet mean that window.render exists.
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
});

/** Moves the screen's fake time on in steps, letting its requests answer between them. */
async function advance(ms: number) {
  // Time moves in whole steps of 500 ms: 2_000 takes four steps, and 1_200 would take three and
  // end at 1,500.
  for (let done = 0; done < ms; done += 500) {
    await page.evaluate(() => window.timers.advance(500));
    // A short wait in real time, since responses and rendering are not driven by the fake timers.
    // With one big jump, a timer that a screen sets only after a response would be set too late to
    // fire within it.
    await page.waitForTimeout(20);
  }
}

/** The pictures screen with one picture asked for and drawn at its address: its card. */
async function finishedPicture() {
  await page.evaluate(() => {
    // The POST that submits the picture gets a number, and any other request learns that it is
    // finished. The answer is set before rendering so that the screen's very first request already
    // finds it.
    window.answer = (_path, _query, method) => (method === 'POST' ? { id: 'u1' } : { stav: 'hotovo', url: 'https://router.test.localhost/o/u1.png' });
    window.render('obrazky');
  });
  await page.getByRole('textbox', { name: 'Popiš obrázek, který má RIMLA nakreslit…' }).fill('Hory');
  await page.getByRole('button', { name: 'Vytvořit' }).click();
  await advance(2_000);
  // The locator is evaluated anew at each use, so callers still have to wait for data-stav to
  // become "hotovo" before they use the card's actions.
  return page.getByRole('listitem').filter({ hasText: 'Hory' });
}

describe('ObrazkyScreen', () => {
  it('shows each job’s card by its state; only a finished one offers actions', async () => {
    await page.evaluate(() => {
      let n = 0;
      // Numbers are given in order of submission, so "Bez odkazu" is u1, "Bez důvodu" u2 and "S
      // důvodem" u3. The state is then looked up by the id in the query: finished without an
      // address, failed without a reason, and failed with one.
      window.answer = (_path, query, method) => {
        if (method === 'POST') return { id: `u${++n}` };
        return { u1: { stav: 'hotovo' }, u2: { stav: 'chyba' }, u3: { stav: 'chyba', chyba: 'Obsah nelze nakreslit.' } }[query.id!];
      };
      window.render('obrazky');
    });
    const field = page.getByRole('textbox', { name: 'Popiš obrázek, který má RIMLA nakreslit…' });
    for (const prompt of ['Bez odkazu', 'Bez důvodu', 'S důvodem']) {
      await field.fill(prompt);
      await page.getByRole('button', { name: 'Vytvořit' }).click();
      // Waiting for the card before the next prompt keeps the submissions, and with them the
      // numbers, in the order of the array.
      await expect.poll(() => page.getByRole('listitem').filter({ hasText: prompt }).count()).toBe(1);
    }
    // Newest first, each waiting with a text; the field keeps its text.
    expect(await page.getByRole('listitem').allTextContents()).toEqual(['S důvodem', 'Bez důvodu', 'Bez odkazu'].map((prompt) => `${prompt}RIMLA kreslí obrázek, chvilku to potrvá…`));
    await expect(field.inputValue()).resolves.toBe('S důvodem');
    await advance(2_000);
    const card = (prompt: string) => page.getByRole('listitem').filter({ hasText: prompt });
    // textContent joins the prompt and the message without a space. A missing address or reason
    // gives the screen's own sentence, while a reason from the server is shown word for word.
    await expect.poll(() => card('Bez odkazu').textContent()).toBe('Bez odkazuObrázek je hotový, ale odkaz chybí.');
    await expect.poll(() => card('Bez důvodu').textContent()).toBe('Bez důvoduVytvoření obrázku se nezdařilo.');
    await expect.poll(() => card('S důvodem').textContent()).toBe('S důvodemObsah nelze nakreslit.');

    await card('Bez důvodu').click({ button: 'right' });
    // Polling for zero dialogs would succeed at once, before one had a chance to open. The fixed
    // wait gives a wrongly opened sheet time to appear.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The finished card's sheet opens; without an address its rows do nothing.
    await card('Bez odkazu').click({ button: 'right' });
    await page.getByRole('button', { name: 'Kopírovat odkaz' }).click();
    // The same reasoning applies to the message: its absence means something only after a pause.
    await page.waitForTimeout(300);
    expect(await page.getByText('Odkaz zkopírován.').count()).toBe(0);
  });

  it('sharing where there is no share sheet copies the address and says so', async () => {
    const card = await finishedPicture();
    // The card offers its actions only when finished, so a right click made too early would open
    // nothing.
    await expect.poll(() => card.getAttribute('data-stav')).toBe('hotovo');
    await card.click({ button: 'right' });
    await page.getByRole('button', { name: 'Sdílet' }).click();
    await page.getByText('Sdílení není k dispozici, odkaz je zkopírovaný.').waitFor();
  });

  it('shows each picture, and its wait, in the ratio it was asked for', async () => {
    await page.evaluate(() => {
      // The ids only have to differ. Each finished picture gets an address made from the id it was
      // asked about.
      window.answer = (_path, query, method) => (method === 'POST' ? { id: `u${Math.random()}` } : { stav: 'hotovo', url: `https://router.test.localhost/o/${query.id}.png` });
      window.render('obrazky');
    });
    await page.getByRole('textbox', { name: 'Popiš obrázek, který má RIMLA nakreslit…' }).fill('Maják');
    const ratios = ['16:9', '9:16', '1:1'];
    for (const ratio of ratios) {
      // The radio's name goes on after the ratio, so only its beginning is matched.
      await page.getByRole('radio', { name: new RegExp(`^${ratio} · `) }).click();
      await page.getByRole('button', { name: 'Vytvořit' }).click();
      // Expects 1, 2 and then 3 cards, so each submission is on the page before the ratio changes
      // for the next.
      await expect.poll(() => page.getByRole('listitem').count()).toBe(ratios.indexOf(ratio) + 1);
    }
    // Measures the given element in each card, in page order. The same function serves the waiting
    // box and the finished picture, which makes the two directly comparable.
    const shapes = (name: string) =>
      page.getByRole('listitem').evaluateAll(
        (cards, selector) =>
          cards.map((card) => {
            const box = card.querySelector(selector)!.getBoundingClientRect();
            // Yields the ratio to two decimals, whether the height stays within 421 px, and
            // whether the box fits the card's width. For 16:9 the ratio is 1.777…, rounded to
            // 1.78; for 9:16 it is 0.5625, rounded to 0.56.
            return [Math.round((box.width / box.height) * 100) / 100, box.height <= 421, box.width <= card.getBoundingClientRect().width];
          }),
        name,
      );
    // The newest card comes first, so the order is the reverse of the submissions: 1:1, 9:16,
    // 16:9.
    const expected = [
      [1, true, true],
      [0.56, true, true],
      [1.78, true, true],
    ];
    // Measured before the fake time moves, while all three still wait. Comparing the pictures with
    // the same values later shows that a card keeps its shape when its picture arrives.
    expect(await shapes('[role="status"]')).toEqual(expected);
    await advance(2_000);
    await expect.poll(() => page.getByRole('listitem').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-stav')))).toEqual(['hotovo', 'hotovo', 'hotovo']);
    expect(await shapes('button[aria-label="Obrázek, klepnutím zvětšíš"]')).toEqual(expected);
  });

  it('a long press on a finished picture opens its actions and not the picture full screen', async () => {
    await finishedPicture();
    const picture = page.getByRole('button', { name: 'Obrázek, klepnutím zvětšíš' });
    const box = (await picture.boundingBox())!;
    await page.mouse.move(box.x + 50, box.y + 50);
    // The button stays down until the sheet is there, which is what makes this a long press and
    // not a tap.
    await page.mouse.down();
    const sheet = page.getByRole('dialog', { name: 'Akce obrázku' });
    await sheet.waitFor();
    // Letting go can still produce a click on the picture. The pause gives that click time to act,
    // and no "Zavřít" button afterwards means that the full-screen view stayed closed.
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: 'Zavřít' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next tap, or it would lie over the picture and take the
    // click.
    await expect.poll(() => sheet.count()).toBe(0);
    // The next tap opens it.
    await picture.click();
    await page.getByRole('button', { name: 'Zavřít' }).first().waitFor();
  });

  // Covers both rows with a working and a failing clipboard, as each of the four cases has its own
  // message. In the test's name the first two values appear as they are and the message in quotes.
  it.each([
    ['Kopírovat odkaz', true, 'Odkaz zkopírován.'],
    ['Kopírovat odkaz', false, 'Odkaz se nepodařilo zkopírovat.'],
    ['Sdílet', true, 'Sdílení není k dispozici, odkaz je zkopírovaný.'],
    ['Sdílet', false, 'Sdílení není k dispozici a odkaz se nepodařilo zkopírovat.'],
  ])('"%s" with a clipboard that takes the address: %s, says %j', async (row, works, said) => {
    // The stub has to be in place before the row is tapped, since that is when the address is
    // copied.
    await stubClipboard(page, works);
    const card = await finishedPicture();
    await expect.poll(() => card.getAttribute('data-stav')).toBe('hotovo');
    await card.click({ button: 'right' });
    await page.getByRole('button', { name: row }).click();
    await page.getByText(said).waitFor();
    // Checks the clipboard itself and not just the message: the full address when copying works,
    // null when it fails.
    expect(await copiedText(page)).toBe(works ? 'https://router.test.localhost/o/u1.png' : null);
  });

  it('a submission the server gives no number tells so in a banner', async () => {
    await page.evaluate(() => {
      // The reply succeeds with 200 but has no id, so the submission cannot be followed.
      window.answer = () => ({ ok: true });
      window.render('obrazky');
    });
    await page.getByRole('textbox', { name: 'Popiš obrázek, který má RIMLA nakreslit…' }).fill('Les');
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    await page.getByRole('alert').filter({ hasText: 'Odpověď serveru neobsahovala číslo úlohy.' }).waitFor();
    // The empty state is still there, so the failed submission left no card behind.
    await page.getByRole('heading', { name: 'Zatím tu nic není' }).waitFor();
  });
});

describe('KoderDetailScreen', () => {
  it('shows the facts that are there, the plain result when the Markdown is blank, and stops following a finished task', async () => {
    await page.evaluate(() => {
      // The Markdown result is only white space, so the plain one must be shown. The changes mix
      // an entry with a path, an object without one and a bare number; they are expected as the
      // path, as JSON and as text. The start and end times are left out on purpose.
      window.answer = () => ({ stav: 'hotovo', zadani: 'Dny do Vánoc', trvani_s: 12.34, vysledek_md: ' \n\t ', vysledek: 'Hotovo bez Markdownu.', zmeny: [{ path: 'a.py' }, { x: 1 }, 5] });
      window.render('detail');
    });
    await page.getByText('Trvání: 12,3 s').waitFor();
    // The duration is already on the page by now, so the task has been drawn and missing lines are
    // truly absent, not just late.
    expect(await page.getByText(/^Zadáno: |^Konec: /).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Výsledek' }).count()).toBe(1);
    await expect(page.getByTestId('koder-vysledek').textContent()).resolves.toBe('Hotovo bez Markdownu.');
    expect(await page.getByRole('list', { name: 'Změněné soubory' }).getByRole('listitem').allTextContents()).toEqual(['a.py', '{"x":1}', '5']);
    expect(await page.getByText('sleduje se každých 10 s', { exact: false }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Průběh' }).count()).toBe(0);
    // Twenty seconds of fake time would cover two rounds of the 10 s following, yet the first load
    // must remain the only request.
    await advance(20_000);
    expect(await page.evaluate(() => window.requests.length)).toBe(1);
  });

  it('a first load that fails replaces the content; a retry that works shows the task', async () => {
    await page.evaluate(() => {
      // Undefined makes the router reply 404, which the screen words as "Nenalezeno."
      window.answer = () => undefined;
      window.render('detail');
    });
    await page.getByRole('heading', { name: 'Nepodařilo se načíst' }).waitFor();
    await page.getByText('Nenalezeno.').waitFor();
    // Replaced while the error is on the page, so the retry is the request that gets the new
    // answer.
    await page.evaluate(() => (window.answer = () => ({ stav: 'fronta', zadani: 'Kalkulačka' })));
    await page.getByRole('button', { name: 'Zkusit znovu' }).click();
    await page.getByText('ve frontě').waitFor();
  });
});

describe('KoderScreen', () => {
  it('loads the list again on return from a task’s detail, which may have moved on', async () => {
    await page.evaluate(() => {
      let stav = 'fronta';
      // Asking for a single task changes the state to "hotovo", as if it had finished meanwhile.
      // The list therefore shows the new state only if it is requested again after the detail; a
      // list kept from before would still say "fronta".
      window.answer = (_path, query) => {
        if (query.id === undefined) return { ukoly: [{ id: 'k1', stav, zadani: 'Kalkulačka' }] };
        stav = 'hotovo';
        return { stav, zadani: 'Kalkulačka' };
      };
      window.render('koder');
    });
    const row = page.getByRole('list', { name: 'Úkoly Kodéru' }).getByRole('listitem');
    // Makes sure the old state was shown first, so that the final check proves a change.
    await expect.poll(() => row.getAttribute('data-stav')).toBe('fronta');
    await row.click();
    await page.getByText('hotovo', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Zpět' }).click();
    await expect.poll(() => row.getAttribute('data-stav')).toBe('hotovo');
  });
});

describe('PcScreen', () => {
  it('hides the history while the on-screen keyboard is open and shows it again when it closes', async () => {
    await page.evaluate(() => {
      // A visual viewport the test can shrink, as an on-screen keyboard does.
      const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1, width: window.innerWidth });
      // Installed before rendering, so the screen reads and listens to this object instead of the
      // browser's own viewport.
      Object.defineProperty(window, 'visualViewport', { value: viewport });
      (window as unknown as { klavesnice(open: boolean): void }).klavesnice = (open) => {
        // The height changes before the event is sent, because a listener reads it at that moment.
        // An open keyboard takes 300 px, and closing it restores the full window height.
        viewport.height = open ? window.innerHeight - 300 : window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      };
      // Answers the computer's state and its task history; other paths get 404. The task has an
      // empty description, so its placeholder text is expected, followed by the date without
      // leading zeros and the time with them.
      window.answer = (path) =>
        path === '/rimla/pc/stav' ? { spusteno: true } : path === '/rimla/pc/ukoly' ? { ukoly: [{ id: 'h1', description: '', status: 'FAILED', createdAt: '2026-03-07T09:05:00' }] } : undefined;
      window.render('pc');
    });
    const history = page.getByRole('list', { name: 'Historie úkolů' });
    await history.getByText('(bez popisu)').waitFor();
    await expect(history.textContent()).resolves.toBe('(bez popisu)7. 3. 2026 09:05');
    await page.getByText('Obrazovka počítače se ukáže, jakmile začne pracovat na úkolu.').waitFor();
    await page.getByText('Zatím žádné odpovědi počítače').waitFor();
    await page.evaluate(() => (window as unknown as { klavesnice(open: boolean): void }).klavesnice(true));
    // Expects the history to be removed from the page, not merely covered or pushed out of view.
    await expect.poll(() => page.getByTestId('pc-historie').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { klavesnice(open: boolean): void }).klavesnice(false));
    await history.waitFor();
  });

  it('asks before starting; "Zrušit" sends nothing, "Spustit" starts and shows the work page', async () => {
    await page.evaluate(() => {
      // Stands for the computer's state on the server. Only a request to start changes it, so the
      // work page can appear only after one was really sent.
      let bezi = false;
      window.answer = (path) => {
        if (path === '/rimla/pc/stav') return { spusteno: bezi };
        // The comma expression sets the flag first and then returns the reply.
        if (path === '/rimla/pc/start') return (bezi = true), { ok: true };
        // The history comes as a string where a list belongs; the screen is expected to treat it
        // as no history and not fail.
        if (path === '/rimla/pc/ukoly') return { ukoly: 'zadne' };
        return undefined;
      };
      window.render('pc');
    });
    await page.getByRole('heading', { name: 'Vzdálený počítač zatím neběží' }).waitFor();
    await page.getByRole('button', { name: 'Spustit' }).click();
    // The search is limited to the dialog, because the page behind it also has a button named
    // "Spustit". The dialog must then be gone before the requests are counted.
    await page.getByRole('dialog', { name: 'Spustit vzdálený počítač?' }).getByRole('button', { name: 'Zrušit' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Filters by path, since the screen's own state requests are in the log as well.
    expect(await page.evaluate(() => window.requests.filter((request) => request.includes('/start')).length)).toBe(0);
    await page.getByRole('button', { name: 'Spustit' }).click();
    await page.getByRole('dialog', { name: 'Spustit vzdálený počítač?' }).getByRole('button', { name: 'Spustit' }).click();
    await page.getByText('Žádná historie úkolů').waitFor();
    await expect(page.getByRole('textbox', { name: 'Co má počítač udělat?' }).getAttribute('placeholder')).resolves.toBe('Co má počítač udělat?');
  });
});
