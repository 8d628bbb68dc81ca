// The voice screen as Chromium shows it, over an engine with fake workers that the test drives.
import { describe, expect, it } from 'vitest';
import { copiedText, stubClipboard } from '../../../testing/clipboardStub';
import { seriousAxeFindings } from '../../../testing/componentPage';
import { useComponentPage } from '../../../testing/componentPageHooks';

/**
 * Gives an absolute, quoted path, ready to be placed after `from` in the source below.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * Builds the voice screen over fakes and hands the test its controls as `window.rig`. The timers
 * are the system's, so waits in the tests take real time. The message class and the failures are
 * exposed too, because their instances have to be created or picked inside the page: passing them
 * through `evaluate` would turn them into plain data.
 */
const entrySource = `
import { installFakePlatform, fakeVoiceHomeModel, renderVoiceHome } from ${src('../../../testing/voiceHomePage.ts')};
import { systemTimers } from ${src('../../platform/standard.ts')};
import { VoiceMessage } from ${src('../../core/voice/VoiceMessage.ts')};
import { VoiceFailures } from ${src('../../core/voice/VoiceFailure.ts')};
import { fakeVoiceEngine } from ${src('../../core/voice/voiceEngineFakes.ts')};

const { preferences, system } = installFakePlatform();
const engine = fakeVoiceEngine(systemTimers);
window.rig = { ...engine, system, VoiceMessage, VoiceFailures };
renderVoiceHome(false, () => (window.rig.model = fakeVoiceHomeModel(engine.voice, preferences, { persist: false })));
`;

/**
 * A hand-written view of `window.rig` with the members used below. The entry source is text, so
 * the compiler cannot notice when the two drift apart.
 */
type Rig = {
  rig: {
    voice: { submitText(text: string, speak: boolean): Promise<void>; restore(messages: unknown[], agent: string | null): Promise<void>; phase: string; voiceEnabled: boolean; toggleVoice(): Promise<void> };
    chat: { reply: { push(...pieces: string[]): void; end(): void; fail(error: unknown): void }; requests: { message: string; voice: boolean }[] };
    input: { available: boolean; result(text: string, isFinal: boolean): void; listens: number };
    model: { switchMode(chat: boolean): Promise<void> };
    system: { external: string[] };
    VoiceMessage: new (role: string, content: string, interrupted?: boolean) => unknown;
    VoiceFailures: Record<string, unknown>;
  };
};

/**
 * `page` is a function, and the helpers call it anew each time, so they keep working after
 * `reopen` has put another page in place.
 */
const { page, reopen } = useComponentPage(entrySource, { reducedMotion: 'reduce' });

const byKey = (key: string) => page().getByTestId(key);
/**
 * Label and icon are read as one value, so that a poll waits until both fit together and not for
 * one of them.
 */
const microphone = async () => ({
  label: await byKey('microphone').getAttribute('aria-label'),
  stopIcon: (await byKey('microphone').locator('[data-testid="StopRoundedIcon"]').count()) === 1,
});
/**
 * Changes the page through the model, without a gesture; `evaluate` waits for the promise that
 * `switchMode` returns.
 */
const toChat = () => page().evaluate(() => (window as unknown as Rig).rig.model.switchMode(true));
/**
 * Copies two fields of each request, so the result can leave the page and be compared exactly,
 * whatever else a request holds.
 */
const requests = () => page().evaluate(() => (window as unknown as Rig).rig.chat.requests.map(({ message, voice }) => ({ message, voice })));
/** Loads a conversation of `count` alternating messages, each long enough to need scrolling. */
const restore = (count: number) =>
  page().evaluate((count) => {
    const { rig } = window as unknown as Rig;
    // The sentence with its space has 52 characters, so six of them make 312 for each message.
    const long = 'Tohle je dlouhá zpráva, která zabere několik řádků. '.repeat(6);
    // Even numbers are the user's and odd ones the assistant's: a count of 3 ends with a question,
    // 2 or 12 with a reply. The number in front lets a test tell which message it sees.
    return rig.voice.restore(Array.from({ length: count }, (_, i) => new rig.VoiceMessage(i % 2 ? 'assistant' : 'user', `${i}: ${long}`)), null);
  }, count);

describe('the microphone button', () => {
  it('starts a conversation, shows stop while listening, and interrupts a reply to listen again', async () => {
    expect(await microphone()).toEqual({ label: 'Začít rozhovor', stopIcon: false });
    await expect(page().getByText('Klepni a mluv').count()).resolves.toBe(1);
    await byKey('microphone').click();
    await expect.poll(microphone).toEqual({ label: 'Ukončit rozhovor', stopIcon: true });
    await expect(page().getByText('Klepnutím zastavíš').count()).resolves.toBe(1);
    await expect.poll(() => byKey('voice-status').textContent()).toBe('Poslouchám…');

    // A final result ends the listening and sends the question. No piece of the reply is pushed,
    // so the turn stays open and the button offers to interrupt it.
    await page().evaluate(() => (window as unknown as Rig).rig.input.result('Kolik je hodin', true));
    await expect.poll(microphone).toEqual({ label: 'Přerušit a mluvit', stopIcon: false });
    await expect(page().getByRole('button', { name: 'Ukončit', exact: true }).count()).resolves.toBe(1);
    // The count is taken before the press, so the comparison shows that exactly one new listening
    // began, however many came before.
    const listens = await page().evaluate(() => (window as unknown as Rig).rig.input.listens);
    await byKey('microphone').click();
    await expect.poll(() => page().evaluate(() => (window as unknown as Rig).rig.input.listens)).toBe(listens + 1);
    await expect.poll(microphone).toEqual({ label: 'Ukončit rozhovor', stopIcon: true });
    // The same button means something else now: during listening a press ends the conversation,
    // whereas during the reply it started a new listening.
    await byKey('microphone').click();
    await expect.poll(microphone).toEqual({ label: 'Začít rozhovor', stopIcon: false });
  });

  it('is reached and pressed with the keyboard', async () => {
    await byKey('microphone').focus();
    await page().keyboard.press('Enter');
    await expect.poll(microphone).toEqual({ label: 'Ukončit rozhovor', stopIcon: true });
  });
});

describe('the voice page', () => {
  it('shows the last two messages with "Opravit přepis", which puts the words in the composer for a correction', async () => {
    // Message 0 is a question, 1 its reply and 2 a question again. The page shows 1 and 2, and the
    // words to correct are those of message 2, as the pattern below checks.
    await restore(3);
    await expect.poll(() => page().locator('[data-role]').count()).toBe(2);
    await byKey('edit-transcript').click();
    await byKey('chat-history').waitFor();
    await expect.poll(() => byKey('message-input').inputValue()).toMatch(/^2: Tohle/);
    await byKey('message-input').fill('Opravená otázka');
    await byKey('send-message').click();
    // `voice` is false because the correction was typed, although the original stood on the voice
    // page.
    await expect.poll(requests).toEqual([{ message: 'Opravená otázka', voice: false }]);
    // The corrected question replaced the last user message: 0, 1 and the new one.
    await expect.poll(() => page().locator('[data-role="user"]').count()).toBe(2);
  });

  it('has no serious accessibility findings', async () => {
    expect(await seriousAxeFindings(page())).toEqual([]);
  });
});

describe('the composer', () => {
  it('sends only trimmed text, turns into an enabled stop while busy and keeps the text then', async () => {
    await toChat();
    const send = byKey('send-message');
    // Three spaces trim to nothing, so there is nothing to send and the button stays off.
    await byKey('message-input').fill('   ');
    await expect(send.isDisabled()).resolves.toBe(true);
    await byKey('message-input').fill('  Ahoj  ');
    await send.click();
    await expect.poll(requests).toEqual([{ message: 'Ahoj', voice: false }]);
    await expect(byKey('message-input').inputValue()).resolves.toBe('');
    await expect.poll(() => send.getAttribute('aria-label')).toBe('Zastavit odpověď');
    await expect(send.isDisabled()).resolves.toBe(false);
    // The reply to "Ahoj" is still open, so Enter must neither send the text nor clear the field.
    await byKey('message-input').fill('Další');
    await byKey('message-input').press('Enter');
    await expect(byKey('message-input').inputValue()).resolves.toBe('Další');
    // While busy this button stops the reply. The single request at the end shows that neither
    // Enter nor this click sent "Další".
    await send.click();
    await expect.poll(() => send.getAttribute('aria-label')).toBe('Odeslat zprávu');
    expect(await requests()).toHaveLength(1);
  });

  it('cuts pasted text at 4000 characters', async () => {
    await toChat();
    // 100 characters more than the field keeps.
    await byKey('message-input').fill('a'.repeat(4100));
    await expect(byKey('message-input').inputValue()).resolves.toHaveLength(4000);
  });

  it('the read-aloud switch makes typed replies spoken and turns spoken replies on', async () => {
    await toChat();
    // Flips `voiceEnabled` beforehand, so that the switch has to bring it to true itself. The
    // switch has a second effect, checked last: a typed message now goes out with `voice: true`.
    await page().evaluate(() => (window as unknown as Rig).rig.voice.toggleVoice());
    await page().getByRole('button', { name: 'Číst nahlas' }).click();
    await page().getByRole('button', { name: 'Čtení zapnuto' }).waitFor();
    expect(await page().evaluate(() => (window as unknown as Rig).rig.voice.voiceEnabled)).toBe(true);
    await byKey('message-input').fill('Přečti mi to');
    await byKey('send-message').click();
    await expect.poll(requests).toEqual([{ message: 'Přečti mi to', voice: true }]);
  });
});

describe('the chat page', () => {
  it('offers the retry only for the very failure it belongs to', async () => {
    await toChat();
    await byKey('message-input').fill('Otázka');
    await byKey('send-message').click();
    await page().evaluate(() => {
      const { rig } = window as unknown as Rig;
      // The failure is picked inside the page, so the engine gets its own object and not a
      // serialised copy.
      rig.chat.reply.fail(rig.VoiceFailures.connectionLost);
    });
    await byKey('retry').waitFor();
    // A lost connection is no matter of settings, so the retry comes without the way there.
    await expect(page().getByText('Otevřít nastavení').count()).resolves.toBe(0);
    // A newer failure of a listening turn replaces it: no retry any more.
    await page().evaluate(() => ((window as unknown as Rig).rig.input.available = false));
    // The microphone is on the voice page. With the input unavailable, its press fails at once and
    // leaves a newer failure than the one the retry belonged to.
    await page().evaluate(() => (window as unknown as Rig).rig.model.switchMode(false));
    await byKey('microphone').click();
    await page().getByText('Rozpoznávání řeči není dostupné. Zprávu můžeš napsat.').waitFor();
    await expect(byKey('retry').count()).resolves.toBe(0);
  });

  it('opens only web links, and draws the user bubble at most 88 % wide', async () => {
    await toChat();
    // 420 characters, enough to push the bubble to its widest; a short question would stay under
    // the limit without testing it.
    await byKey('message-input').fill('Odkazy '.repeat(60));
    await byKey('send-message').click();
    await page().evaluate(() => {
      const { rig } = window as unknown as Rig;
      rig.chat.reply.push('Viz [web](https://example.cz/a), [pošta](mailto:a@b.cz) a [cesta](/relativni).');
      rig.chat.reply.end();
    });
    // A target may be drawn as a link or as plain text, so either is accepted. `first()` is needed
    // because a click on a locator that matches several elements throws.
    for (const name of ['web', 'pošta', 'cesta']) await page().getByRole('link', { name }).or(page().getByText(name, { exact: true })).first().click();
    // Three clicks, one entry: the mail address and the relative path never reach the system's
    // opener.
    await expect.poll(() => page().evaluate(() => (window as unknown as Rig).rig.system.external)).toEqual(['https://example.cz/a']);
    // Both widths are measured in the same call and compared as a share. In a list 360 px wide the
    // bubble may take up to 316.8 px.
    const widths = await page().evaluate(() => {
      const bubble = document.querySelector('[data-role="user"]')!.getBoundingClientRect().width;
      const list = document.querySelector('[data-testid="chat-history"]')!.getBoundingClientRect().width;
      return bubble / list;
    });
    expect(widths).toBeLessThanOrEqual(0.88);
    expect(await seriousAxeFindings(page())).toEqual([]);
  });

  it('closes an open bold run only while the reply streams: finished and restored replies read as written', async () => {
    await toChat();
    await byKey('message-input').fill('Kolik je 2 na 10?');
    await byKey('send-message').click();
    const reply = page().locator('[data-role="assistant"]');
    const drawn = () => reply.locator('.rimla-markdown').innerHTML();
    // The two asterisks have no partner. While the reply streams, the rest may still be on its
    // way, so the text after them is drawn bold; once the reply ends they are just characters.
    await page().evaluate(() => (window as unknown as Rig).rig.chat.reply.push('Výsledek: 2**10 = 1024'));
    await expect.poll(drawn).toBe('<div class="rimla-markdown-group"><p>Výsledek: 2<strong>10 = 1024</strong></p></div>');
    await page().evaluate(() => (window as unknown as Rig).rig.chat.reply.end());
    await expect.poll(drawn).toBe('<div class="rimla-markdown-group"><p>Výsledek: 2**10 = 1024</p></div>');
    await page().evaluate(() => {
      const { rig } = window as unknown as Rig;
      // Restoring replaces the conversation, which leaves one assistant message for `drawn` to
      // find. The asterisks inside the code span have to survive as they are.
      return rig.voice.restore([new rig.VoiceMessage('user', 'Vzor?'), new rig.VoiceMessage('assistant', 'Vzor `src/**/*.ts`')], null);
    });
    await expect.poll(drawn).toBe('<div class="rimla-markdown-group"><p>Vzor <code>src/**/*.ts</code></p></div>');
  });

  it('follows a growing reply only near the end, and a new message always', async () => {
    await restore(12);
    await toChat();
    const list = byKey('chat-history');
    // Scroll height less position less visible height is the distance to the end. Up to 2 px are
    // let through because `scrollTop` can be fractional while the two heights are rounded.
    await expect.poll(() => list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight)).toBeLessThan(2);
    await byKey('message-input').fill('Nová otázka');
    await byKey('send-message').click();
    await page().evaluate(() => (window as unknown as Rig).rig.chat.reply.push('Začátek odpovědi. '));
    await expect.poll(() => list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight)).toBeLessThan(2);
    // The reader scrolls up by 300 px and stays there while the reply grows.
    const top = await list.evaluate((element) => (element.scrollTop -= 300));
    // The short wait after each piece lets the page lay out and, if it were to follow, scroll.
    // Pushing all five at once would give that a single chance.
    for (let i = 0; i < 5; i++) {
      await page().evaluate(() => (window as unknown as Rig).rig.chat.reply.push('Další věta odpovědi, která přibývá. '.repeat(3)));
      await page().waitForTimeout(30);
    }
    // The text grows below the reader, so the position has to be the very same number, not just a
    // similar one.
    await expect(list.evaluate((element) => element.scrollTop)).resolves.toBe(top);
    await page().evaluate(() => (window as unknown as Rig).rig.chat.reply.end());
    // `void` keeps `evaluate` from waiting for the turn: nothing pushes or ends a reply to this
    // message. The reader is still scrolled up here, so reaching the end is the new message's
    // doing.
    await page().evaluate(() => void (window as unknown as Rig).rig.voice.submitText('A ještě jedna', false));
    await expect.poll(() => list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight)).toBeLessThan(2);
  });
});

describe('scrolling on a small phone', () => {
  // Everything is measured in one call, so the boxes belong to the same layout and can be compared
  // with each other.
  const listGeometry = () =>
    page().evaluate(() => {
      const rect = (element: Element | null | undefined) => element?.getBoundingClientRect() ?? null;
      const list = rect(document.querySelector('[data-testid="chat-history"]'))!;
      // The newest question; with no user message `at(-1)` gives undefined, which `rect` turns
      // into null.
      const question = rect([...document.querySelectorAll('[data-role="user"]')].at(-1));
      const card = rect(document.querySelector('[data-testid="thinking-indicator"]'));
      const greeting = rect(document.querySelector('[data-testid="chat-history"] h2'));
      // A box counts as inside when it is whole between the list's edges; an absent one does not.
      const inside = (box: DOMRect | null) => box !== null && box.top >= list.top && box.bottom <= list.bottom;
      // Say the list is 400 px tall, the question 380 and the card 60. Together they need 440, so
      // the question's top may lie above the list, but its bottom must still end above the card.
      // With a question of 100 px the sum is 160, and its top has to be in view as well.
      return {
        card: inside(card),
        // A question taller than the list above the card shows its end; any other shows whole.
        question: question !== null && card !== null && question.bottom <= card.top && (question.top >= list.top || question.height + card.height > list.height),
        greeting: inside(greeting),
        scrollTop: document.querySelector('[data-testid="chat-history"]')!.scrollTop,
      };
    });

  it.each([
    ['a short question', 1],
    ['a question taller than the list', 6],
  ])('%s and the thinking card both show once sent', async (_name, repeats) => {
    // The size is set before the messages are loaded, so they are laid out for the narrow screen
    // from the start.
    await page().setViewportSize({ width: 360, height: 640 });
    await restore(12);
    await toChat();
    await byKey('message-input').fill('Jak dlouho trvá výpovědní doba u nájmu bytu, když chci odejít dřív? '.repeat(repeats));
    await byKey('send-message').click();
    await byKey('thinking-indicator').waitFor();
    // Polled because the scrolling follows the drawing of the card. The greeting and the position
    // are left out, since they say nothing here.
    await expect.poll(async () => {
      const { card, question } = await listGeometry();
      return { card, question };
    }).toEqual({ card: true, question: true });
  });

  it('a new conversation opens at its top, with the greeting in view', async () => {
    await page().setViewportSize({ width: 360, height: 640 });
    await restore(12);
    await toChat();
    const list = byKey('chat-history');
    // First makes sure that the list stands at its end; otherwise the position 0 below could be
    // one that never changed.
    await expect.poll(() => list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight)).toBeLessThan(2);
    await byKey('new-conversation').click();
    await page().getByRole('heading', { name: 'Ahoj, jsem RIMLA.' }).waitFor();
    // Whatever follows the change runs in the next frames.
    await page().evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Read once, not polled: a poll would accept a moment at the top even if a late scroll moved
    // the list away afterwards.
    const { greeting, scrollTop } = await listGeometry();
    expect({ greeting, scrollTop }).toEqual({ greeting: true, scrollTop: 0 });
  });
});

describe('code, copying and cut replies', () => {
  const cutMark = () => page().locator('[data-role="assistant"]').getByText('Odpověď byla přerušena.');

  // The name and the number of marks fill the title. The endings are functions because each has to
  // run in the middle of its case, after the reply has begun.
  it.each([
    ['finished', 0, () => page().evaluate(() => (window as unknown as Rig).rig.chat.reply.end())],
    ['stopped by the user', 1, () => byKey('send-message').click()],
    ['cut by a failure', 1, () => page().evaluate(() => (window as unknown as Rig).rig.chat.reply.fail(new Error('spojení spadlo')))],
  ])('a reply %s shows the cut mark %i times', async (_, marks, ending) => {
    await toChat();
    await byKey('message-input').fill('Otázka');
    await byKey('send-message').click();
    await page().evaluate(() => (window as unknown as Rig).rig.chat.reply.push('Začátek odpovědi'));
    await page().locator('[data-role="assistant"]').waitFor();
    // While it streams, the reply is not yet cut.
    await expect(cutMark().count()).resolves.toBe(0);
    await ending();
    // The send label returns when the turn is over. Without this wait the finished case would find
    // its 0 marks before the ending had any effect.
    await expect.poll(() => byKey('send-message').getAttribute('aria-label')).toBe('Odeslat zprávu');
    await expect.poll(() => cutMark().count()).toBe(marks);
    // Whatever ended the reply, the part that had arrived stays.
    expect(await page().locator('[data-role="assistant"]').getByText('Začátek odpovědi').count()).toBe(1);
  });

  it('shows the cut mark of a restored reply, and only there', async () => {
    await page().evaluate(() => {
      const { rig } = window as unknown as Rig;
      // The third argument marks a message as interrupted; the last reply lacks it and so must
      // carry no mark.
      return rig.voice.restore(
        [new rig.VoiceMessage('user', 'a'), new rig.VoiceMessage('assistant', 'Přerušená', true), new rig.VoiceMessage('user', 'b'), new rig.VoiceMessage('assistant', 'Celá')],
        null,
      );
    });
    await toChat();
    // Text contents are joined without spaces: the speaker's name, the reply and, for the first
    // one, the cut mark.
    await expect.poll(() => page().locator('[data-role="assistant"]').allTextContents()).toEqual(['RIMLAPřerušenáOdpověď byla přerušena.', 'RIMLACelá']);
  });

  it('a finished reply has a copy button under it, a streaming one and a question none; it copies the reply as written', async () => {
    await stubClipboard(page(), true);
    await toChat();
    await byKey('message-input').fill('Ukaž kód');
    await byKey('send-message').click();
    // The code block is left open on purpose: the streaming reply has text to copy, yet must not
    // offer the button.
    await page().evaluate(() => (window as unknown as Rig).rig.chat.reply.push('Tady je:\n\n```js\nconst a = 1;\n'));
    await page().locator('[data-role="assistant"]').waitFor();
    await expect(byKey('copy-reply').count()).resolves.toBe(0);
    await page().evaluate(() => (window as unknown as Rig).rig.chat.reply.push('```\n\n**Hotovo**'));
    await page().evaluate(() => (window as unknown as Rig).rig.chat.reply.end());
    await expect.poll(() => byKey('copy-reply').count()).toBe(1);
    // Polled separately from the button, so the colouring of `const` may come later than the
    // button does.
    await expect.poll(() => page().locator('[data-role="assistant"] .hljs-keyword').count()).toBe(1);
    expect(await seriousAxeFindings(page())).toEqual([]);
    await page().getByRole('button', { name: 'Kopírovat odpověď' }).click();
    await page().getByText('Zkopírováno.').waitFor();
    // The clipboard holds the Markdown source, with the fences and asterisks that the drawn reply
    // does not show.
    expect(await copiedText(page())).toBe('Tady je:\n\n```js\nconst a = 1;\n```\n\n**Hotovo**');
    // The long press still offers the actions.
    await page().locator('[data-role="assistant"]').click({ button: 'right' });
    await page().getByRole('dialog', { name: 'Akce zprávy' }).waitFor();
  });
});

describe('categories on the screen', () => {
  it('the lawyer hides the model chip, and the thinking card shows the gavel and the note while the lawyer searches', async () => {
    // Establishes that the chip is there at first, so that its absence after the choice means
    // something.
    await expect(byKey('model-picker').count()).resolves.toBe(1);
    await byKey('category-pills').getByRole('button', { name: 'Právník' }).click();
    await expect.poll(() => byKey('model-picker').count()).toBe(0);
    // Choosing a category also takes the row of pills away; `category-clear` further down undoes
    // the choice.
    await expect(byKey('category-pills').count()).resolves.toBe(0);
    await toChat();
    await page().getByRole('heading', { name: 'Právník' }).waitFor();
    await byKey('message-input').fill('Jaká je výpovědní doba?');
    await byKey('send-message').click();
    const card = byKey('thinking-indicator');
    // No reply is pushed, so the card stays up while its text and icon are checked.
    await expect.poll(() => card.textContent()).toContain('Právník hledá v zákonech… Prohledávám e-Sbírku a judikaturu. Může to chvíli trvat.');
    await expect(card.locator('[data-testid="GavelIcon"]').count()).resolves.toBe(1);
    await byKey('category-clear').click();
    await expect.poll(() => byKey('model-picker').count()).toBe(1);
  });
});

describe('message actions and the drawer', () => {
  it('a long press on a reply offers copy, share and read aloud; on a question only copy and share', async () => {
    await restore(2);
    await toChat();
    // The right button raises the `contextmenu` event, which stands in for the long press.
    await page().locator('[data-role="assistant"]').click({ button: 'right' });
    const sheet = page().getByRole('dialog', { name: 'Akce zprávy' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Kopírovat', 'Sdílet', 'Přečíst nahlas']);
    expect(await seriousAxeFindings(page())).toEqual([]);
    await page().keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    // The keyboard has its own way in: a message takes the focus, and Enter opens the same sheet.
    await page().locator('[data-role="user"]').focus();
    await page().keyboard.press('Enter');
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Kopírovat', 'Sdílet']);
  });

  it.each([
    ['Kopírovat', true, 'Zkopírováno.'],
    ['Kopírovat', false, 'Kopírování se nepodařilo.'],
    ['Sdílet', true, 'Sdílení není k dispozici, text je zkopírovaný.'],
    ['Sdílet', false, 'Sdílení není k dispozici a text se nepodařilo zkopírovat.'],
  ])('"%s" with a clipboard that takes the text: %s, says %j', async (row, works, said) => {
    // The stub has to be in place before the row is pressed. Its flag decides whether copying
    // succeeds, also for sharing, which falls back to the clipboard here.
    await stubClipboard(page(), works);
    await restore(2);
    await toChat();
    await page().locator('[data-role="assistant"]').click({ button: 'right' });
    await page().getByRole('dialog', { name: 'Akce zprávy' }).getByRole('button', { name: row }).click();
    await page().getByText(said).waitFor();
    // The reply from `restore(2)` is message 1, so its copy begins with "1: ". When copying fails
    // nothing may have been stored, and `?? null` gives that a single form.
    expect((await copiedText(page()))?.slice(0, 3) ?? null).toBe(works ? '1: ' : null);
  });

  it('a long press by touch keeps its sheet open once the finger lifts, also off the message', async () => {
    // `tap()` at the end throws in a context without touch, so the page is opened again with it.
    await reopen({ reducedMotion: 'reduce', hasTouch: true });
    await restore(2);
    await toChat();
    const reply = (await page().locator('[data-role="assistant"]').first().boundingBox())!;
    // Playwright's touchscreen can tap but not hold a finger down, so the touches go through
    // Chromium's debugging protocol. There `touchEnd` has to come with an empty list of points.
    const cdp = await page().context().newCDPSession(page());
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const sheet = page().getByRole('dialog', { name: 'Akce zprávy' });
    // Two ways to lift the finger: where it was put down, and after sliding onto the "Kopírovat"
    // row. The second is the harder one, since a stray click would copy and close the sheet.
    for (const endsOnRow of [false, true]) {
      await touch('touchStart', reply.x + 100, reply.y + 20);
      await sheet.waitFor();
      await page().waitForTimeout(200);
      const row = (await sheet.getByRole('button', { name: 'Kopírovat' }).boundingBox())!;
      const [x, y] = endsOnRow ? [row.x + 40, row.y + row.height / 2] : [reply.x + 100, reply.y + 20];
      if (endsOnRow) await touch('touchMove', x, y);
      await touch('touchEnd', x, y);
      // Gives a late click from the lifted finger time to arrive before the sheet is counted.
      await page().waitForTimeout(400);
      await expect(sheet.count()).resolves.toBe(1);
      await page().keyboard.press('Escape');
      await expect.poll(() => sheet.count()).toBe(0);
      // Nor did the press open a second sheet behind the first, or copy anything.
      await page().waitForTimeout(300);
      await expect(sheet.count()).resolves.toBe(0);
      await expect(page().getByText('Zkopírováno.').count()).resolves.toBe(0);
    }
    // The next tap is a tap again.
    await page().locator('[data-role="assistant"]').first().click({ button: 'right' });
    // Checks the other side: whatever holds back the press's own click must not swallow a
    // deliberate tap on the row.
    await sheet.getByRole('button', { name: 'Kopírovat' }).tap();
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it('opens by a drag from the left edge, lists the services whose screens exist, and has no sign-out outside a session', async () => {
    // 100 px to the right and 10 px down, in small steps, so the movement is clearly sideways and
    // arrives as a series of moves.
    await page().mouse.move(20, 400);
    await page().mouse.down();
    await page().mouse.move(60, 405, { steps: 4 });
    await page().mouse.move(120, 410, { steps: 4 });
    await page().mouse.up();
    const drawer = byKey('rimla-drawer');
    await drawer.waitFor();
    await expect(drawer.getByText('Živá mapa', { exact: true }).count()).resolves.toBe(1);
    await expect(drawer.getByText('Plná RIMLA', { exact: true }).count()).resolves.toBe(1);
    await expect(drawer.getByText('Odhlásit se').count()).resolves.toBe(0);
    expect(await drawer.getByRole('heading').allTextContents()).toEqual(['Rozhovor', 'Služby']);
    expect(await seriousAxeFindings(page())).toEqual([]);
  });

  it.each(['message-input', 'categories'])('a drag from the left edge that starts on "%s" is the control\'s, not the drawer\'s', async (key) => {
    await toChat();
    const control = (await byKey(key).boundingBox())!;
    const x = control.x + 6;
    // Guards the premise: the press has to begin near the left edge. Otherwise the drawer would
    // stay closed for that reason and the case would prove nothing.
    expect(x).toBeLessThan(90);
    await page().mouse.move(x, control.y + control.height / 2);
    await page().mouse.down();
    // The drag covers 140 px, more than the 100 px that opened the drawer in the case before.
    await page().mouse.move(x + 60, control.y + control.height / 2, { steps: 6 });
    await page().mouse.move(x + 140, control.y + control.height / 2, { steps: 6 });
    await page().mouse.up();
    // An absence cannot be polled for, so a fixed time passes before the look at the drawer.
    await page().waitForTimeout(300);
    expect(await byKey('rimla-drawer').isVisible()).toBe(false);
  });

  it('a long press at the left edge released on its sheet leaves no drag behind', async () => {
    await restore(2);
    await toChat();
    const reply = (await page().locator('[data-role="assistant"]').first().boundingBox())!;
    // 4 px inside the reply, near the left edge, where a press could also be the start of a drawer
    // drag.
    await page().mouse.move(reply.x + 4, reply.y + 10);
    await page().mouse.down();
    const sheet = page().getByRole('dialog', { name: 'Akce zprávy' });
    await sheet.waitFor();
    // By now the sheet lies over the message, so the release does not land on the element that
    // took the press. A drag that waited for it there would remain open.
    await page().mouse.up();
    await page().keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    // Moving the mouse with no button held is no drag.
    await page().mouse.move(reply.x + 160, reply.y + 14, { steps: 8 });
    await page().waitForTimeout(300);
    expect(await byKey('rimla-drawer').isVisible()).toBe(false);
  });
});

describe('keys and the composer shortcut', () => {
  it('"Napsat" opens the chat page with the cursor in the message field', async () => {
    await page().getByRole('button', { name: 'Napsat' }).click();
    // Polled because the field gets the focus after the page has changed.
    await expect.poll(() => byKey('message-input').evaluate((field) => field === document.activeElement)).toBe(true);
  });

  it('Escape ends listening, as the microphone button would', async () => {
    await byKey('microphone').click();
    await expect.poll(() => byKey('voice-status').textContent()).toBe('Poslouchám…');
    await page().keyboard.press('Escape');
    await expect.poll(microphone).toEqual({ label: 'Začít rozhovor', stopIcon: false });
  });

  it('the system back closes the open drawer, as Escape does', async () => {
    await byKey('menu').click();
    const drawer = byKey('rimla-drawer');
    await drawer.waitFor();
    // Chromium's shortcut for going back in the history, used here for the system's back.
    await page().keyboard.press('Alt+ArrowLeft');
    await drawer.waitFor({ state: 'hidden' });
    // Opens the drawer a second time, which also shows that going back left the screen in place
    // and the menu working.
    await byKey('menu').click();
    await drawer.waitFor();
    await page().keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
  });
});
