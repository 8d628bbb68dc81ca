import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../effects/useReducedMotion';
import { ModalHost } from '../overlays/ModalHost';
import { ShortMessageHost } from '../overlays/ShortMessageHost';

/** The app's one navigator: full pages stacked above the home page. */
export interface RimlaNavigator {
  /** Shows a new page above the others; resolves when that page is closed. */
  push(page: (close: () => void) => ReactNode): Promise<void>;
  /** Closes the topmost pushed page; the home page stays. */
  pop(): void;
  /** Closes every pushed page at once, without a transition; resolves when they are gone. */
  closeAll(): Promise<void>;
}

/** Length of the page transition. */
export const PAGE_TRANSITION_MS = 300;

const NavigatorContext = createContext<RimlaNavigator | null>(null);

/** The navigator of the app; there is only one. */
export function useNavigator(): RimlaNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside of RimlaNavigatorHost');
  return navigator;
}

interface PushedPage {
  key: number;
  render: (close: () => void) => ReactNode;
  close: () => void;
  /** Ends the page's push at once. */
  finish: () => void;
  closing: boolean;
}

// Fade forwards: the new page slides in from the trailing edge while fading in.
const enter = keyframes`from { opacity: 0; transform: translateX(12%); } to { opacity: 1; transform: none; }`;
const leave = keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: translateX(12%); }`;

/**
 * Holds the home page and the pages pushed above it, and above them all the app's sheets,
 * dialogs and short messages. Pages below stay mounted, so they keep their state.
 */
export function RimlaNavigatorHost({ home }: { home: ReactNode }) {
  const [pages, setPages] = useState<PushedPage[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const nextKey = useRef(1);
  const reducedMotion = useReducedMotion();
  const reducedMotionRef = useRef(reducedMotion);
  reducedMotionRef.current = reducedMotion;

  const remove = useCallback((key: number) => setPages((list) => list.filter((page) => page.key !== key)), []);

  const navigator = useMemo<RimlaNavigator>(() => {
    const closePage = (key: number, resolve: () => void) => {
      let done = false;
      const finish = () => {
        done = true;
        resolve();
      };
      const close = () => {
        if (done) return;
        done = true;
        setPages((list) => list.map((page) => (page.key === key ? { ...page, closing: true } : page)));
        const gone = () => {
          remove(key);
          resolve();
        };
        if (reducedMotionRef.current) gone();
        else setTimeout(gone, PAGE_TRANSITION_MS);
      };
      return { close, finish };
    };
    return {
      push: (render) =>
        new Promise<void>((resolve) => {
          const key = nextKey.current++;
          const { close, finish } = closePage(key, resolve);
          setPages((list) => [...list, { key, render, close, finish, closing: false }]);
        }),
      pop: () => pagesRef.current.filter((page) => !page.closing).at(-1)?.close(),
      closeAll: () =>
        new Promise<void>((resolve) => {
          const closing = pagesRef.current;
          if (closing.length === 0) return resolve();
          for (const page of closing) page.finish();
          setPages([]);
          // Resolved once React has removed them.
          setTimeout(resolve, 0);
        }),
    };
  }, [remove]);

  const topKey = pages.filter((page) => !page.closing).at(-1)?.key ?? 0;
  return (
    <NavigatorContext.Provider value={navigator}>
      <ShortMessageHost>
        <ModalHost>
          <Layer covered={topKey !== 0}>{home}</Layer>
          {pages.map((page) => (
            <Layer
              key={page.key}
              covered={page.key !== topKey && !page.closing}
              animation={reducedMotion ? undefined : `${page.closing ? leave : enter} ${PAGE_TRANSITION_MS}ms cubic-bezier(0.2, 0, 0, 1) both`}
            >
              {page.render(page.close)}
            </Layer>
          ))}
        </ModalHost>
      </ShortMessageHost>
    </NavigatorContext.Provider>
  );
}

function Layer({ children, covered, animation }: { children: ReactNode; covered: boolean; animation?: string | undefined }) {
  return (
    <Box
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: 'background.default', animation }}
    >
      {children}
    </Box>
  );
}
