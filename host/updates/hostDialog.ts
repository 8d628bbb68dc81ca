import type { Page } from 'playwright-core';

/** A question of the host's own, standing for a window of the phone's system. */
export interface HostQuestion {
  title: string;
  text: string;
  accept: string;
  decline: string;
}

/** Marks the dialog's element, so that tests and the host find it. */
export const HOST_DIALOG_ID = 'rimla-host-dialog';

/**
 * Asks in a modal card drawn over the app page, outside the app's own tree, as the system's
 * windows cover a phone app. Resolves true when accepted, false when declined; rejects when the
 * page cannot show it or went away before an answer.
 */
export async function askInPage(page: Page, question: HostQuestion): Promise<boolean> {
  return await page.evaluate(
      ([id, q]) =>
        new Promise<boolean>((resolve) => {
          const host = document.createElement('div');
          host.id = id;
          host.setAttribute('role', 'dialog');
          host.setAttribute('aria-modal', 'true');
          host.setAttribute('aria-label', q.title);
          Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '2147483647' });
          const root = host.attachShadow({ mode: 'open' });
          root.innerHTML = `
            <style>
              .dim { position: fixed; inset: 0; background: rgba(0,0,0,.45); display: flex; align-items: flex-end; justify-content: center; }
              .card { background: #fff; color: #1c1b1f; width: 100%; max-width: 480px; border-radius: 24px 24px 0 0; padding: 24px; font: 15px/1.45 system-ui, sans-serif; box-sizing: border-box; }
              h2 { margin: 0 0 8px; font-size: 19px; }
              p { margin: 0 0 20px; }
              .buttons { display: flex; justify-content: flex-end; gap: 8px; }
              button { font: 600 15px system-ui, sans-serif; border: none; border-radius: 999px; padding: 10px 18px; cursor: pointer; background: transparent; color: #1a73e8; }
              button.accept { background: #1a73e8; color: #fff; }
            </style>
            <div class="dim"><div class="card"><h2></h2><p></p><div class="buttons"><button class="decline" type="button"></button><button class="accept" type="button"></button></div></div></div>`;
          root.querySelector('h2')!.textContent = q.title;
          root.querySelector('p')!.textContent = q.text;
          const accept = root.querySelector<HTMLButtonElement>('button.accept')!;
          const decline = root.querySelector<HTMLButtonElement>('button.decline')!;
          accept.textContent = q.accept;
          decline.textContent = q.decline;
          const finish = (answer: boolean) => {
            host.remove();
            resolve(answer);
          };
          accept.addEventListener('click', () => finish(true));
          decline.addEventListener('click', () => finish(false));
          document.documentElement.append(host);
          accept.focus();
        }),
    [HOST_DIALOG_ID, question] as const,
  );
}
