// Small modal dialogs and short messages drawn with the plain DOM, for the page-side services
// that must show something of their own outside the React tree (share, permissions, picking).
import { RimlaColors } from '../../design/rimlaColors';
import { RIMLA_FONT_FAMILY } from '../../design/rimlaFont';

/** How long a short message stays on screen. */
export const NOTICE_MS = 4000;
/** Above everything of the app, the web view included. */
export const OVERLAY_Z_INDEX = '2147483000';

type Style = Partial<CSSStyleDeclaration>;

let dialogsOpened = 0;

/** A new element with styles, attributes and children. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: { style?: Style; attributes?: Record<string, string>; text?: string } = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.style) Object.assign(node.style, options.style);
  for (const [name, value] of Object.entries(options.attributes ?? {})) node.setAttribute(name, value);
  if (options.text !== undefined) node.textContent = options.text;
  node.append(...children);
  return node;
}

/** A text button; `filled` for the main action. */
export function dialogButton(label: string, filled = false): HTMLButtonElement {
  return element('button', {
    text: label,
    attributes: { type: 'button' },
    style: {
      font: `600 15px ${RIMLA_FONT_FAMILY}`,
      padding: '10px 18px',
      borderRadius: '999px',
      border: 'none',
      cursor: 'pointer',
      background: filled ? RimlaColors.ink : 'transparent',
      color: filled ? RimlaColors.white : RimlaColors.ink,
    },
  });
}

/** An open dialog: its card to fill, and `close` to take it away. */
export interface PageDialog {
  card: HTMLElement;
  close(): void;
}

/**
 * Shows a modal card with a title over a dimmed page; the caller adds its content and buttons.
 * While it shows, the rest of the page is inert and Tab cycles through the card; Escape runs
 * `onEscape` (the caller's way of dismissing it). Closing it gives the focus back to where it was.
 */
export function openDialog(title: string, onEscape?: () => void): PageDialog {
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const heading = element('h2', {
    text: title,
    attributes: { id: `rimla-dialog-${++dialogsOpened}` },
    style: { margin: '0 0 12px', font: `600 20px/1.3 ${RIMLA_FONT_FAMILY}`, letterSpacing: '-0.3px', color: RimlaColors.ink },
  });
  const card = element(
    'div',
    {
      attributes: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': heading.id },
      style: {
        background: RimlaColors.white,
        borderRadius: '24px',
        padding: '24px',
        width: 'min(340px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        boxShadow: '0 8px 32px rgba(0, 0, 0, 0.2)',
        font: `400 15px/1.5 ${RIMLA_FONT_FAMILY}`,
        color: RimlaColors.ink,
      },
    },
    [heading],
  );
  const barrier = element(
    'div',
    {
      style: {
        position: 'fixed',
        inset: '0',
        zIndex: OVERLAY_Z_INDEX,
        background: RimlaColors.barrier,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    [card],
  );
  barrier.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    } else if (event.key === 'Tab') {
      keepFocusIn(card, event);
    }
  });
  // Everything else of the page, the app and its web view, stays out of reach until it closes.
  const madeInert = [...document.body.children].filter((child) => child !== barrier && !child.hasAttribute('inert'));
  for (const child of madeInert) child.setAttribute('inert', '');
  document.body.append(barrier);
  let closed = false;
  return {
    card,
    close: () => {
      if (closed) return;
      closed = true;
      barrier.remove();
      for (const child of madeInert) child.removeAttribute('inert');
      if (returnFocus?.isConnected) returnFocus.focus();
    },
  };
}

/** Moves Tab from the card's last control to its first, and Shift+Tab from the first to the last. */
function keepFocusIn(card: HTMLElement, event: KeyboardEvent): void {
  const controls = [...card.querySelectorAll<HTMLElement>('button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])')].filter(
    (control) => !control.hasAttribute('disabled'),
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !card.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !card.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** A row of buttons at the end of a dialog, right-aligned. */
export function buttonRow(buttons: HTMLButtonElement[]): HTMLElement {
  return element('div', { style: { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px', marginTop: '20px' } }, buttons);
}

/** A short message at the bottom of the page that goes away by itself. */
export function showNotice(text: string): void {
  const notice = element('div', {
    text,
    attributes: { role: 'status' },
    style: {
      position: 'fixed',
      left: '16px',
      right: '16px',
      bottom: '24px',
      zIndex: OVERLAY_Z_INDEX,
      padding: '14px 16px',
      borderRadius: '12px',
      background: RimlaColors.ink,
      color: RimlaColors.white,
      font: `400 15px/1.4 ${RIMLA_FONT_FAMILY}`,
    },
  });
  document.body.append(notice);
  setTimeout(() => notice.remove(), NOTICE_MS);
}
