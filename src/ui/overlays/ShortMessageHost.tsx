import { createContext, lazy, Suspense, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

const ShortMessageBar = lazy(() => import('./ShortMessageBar'));

/** How long a short message stays at the bottom of the screen unless told otherwise. */
export const DELKA_HLASKY_MS = 4000;

/** A short message (snack bar) at the bottom of the screen. */
export interface ShortMessage {
  text: string;
  /** The label of its one action button, if it has one. */
  action?: string;
  /** How long it stays, in ms; `null` keeps it until the user closes it (Escape) or uses its action. Default 4 s. */
  durationMs?: number | null;
}

/** How a short message ended: its action was used, or it closed (timed out, dismissed or replaced). */
export type ShortMessageEnd = 'action' | 'closed';

/** Short messages; see {@link useShortMessages}. */
export interface RimlaShortMessages {
  /** Shows the message in place of the one shown now (which ends 'closed'); resolves when it ends. */
  show(message: string | ShortMessage): Promise<ShortMessageEnd>;
}

const ShortMessagesContext = createContext<RimlaShortMessages | null>(null);

/** Short messages, shown above every page and sheet of the app, one at a time. */
export function useShortMessages(): RimlaShortMessages {
  const messages = useContext(ShortMessagesContext);
  if (!messages) throw new Error('useShortMessages outside of RimlaNavigatorHost');
  return messages;
}

/** The message being shown, or the last one while it fades out. */
export interface Shown {
  id: number;
  message: ShortMessage;
  open: boolean;
  end: (how: ShortMessageEnd) => void;
}

/** Provides {@link useShortMessages} below it and shows the current message over everything. */
export function ShortMessageHost({ children }: { children: ReactNode }) {
  // The last message's text stays while it fades out.
  const [shown, setShown] = useState<Shown | null>(null);
  const shownRef = useRef<Shown | null>(null);
  const nextId = useRef(1);

  const messages = useMemo<RimlaShortMessages>(() => {
    const close = (id: number) => setShown((last) => (last && last.id === id ? { ...last, open: false } : last));
    return {
      show: (message) =>
        new Promise<ShortMessageEnd>((resolve) => {
          shownRef.current?.end('closed');
          const id = nextId.current++;
          let ended = false;
          const entry: Shown = {
            id,
            message: typeof message === 'string' ? { text: message } : message,
            open: true,
            end: (how) => {
              if (ended) return;
              ended = true;
              if (shownRef.current === entry) shownRef.current = null;
              close(id);
              resolve(how);
            },
          };
          shownRef.current = entry;
          setShown(entry);
        }),
    };
  }, []);

  return (
    <ShortMessagesContext.Provider value={messages}>
      {children}
      {/* The bar's code is fetched with the first message: the first screen has none to show. */}
      {shown && (
        <Suspense fallback={null}>
          <ShortMessageBar key={shown.id} shown={shown} />
        </Suspense>
      )}
    </ShortMessagesContext.Provider>
  );
}
