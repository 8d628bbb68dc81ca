import { useTheme } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ModalQueue, type ModalRequest, type ModalTicket } from '../../core/modals/ModalQueue';
import { useReducedMotion } from '../effects/useReducedMotion';
import { jeKlavesaZpet } from '../web/useSystemoveZpet';
import { useObservable } from '../kit/useObservable';

/** What a sheet or dialog shown through {@link useModals} is given. */
export interface ModalProps<T> {
  /** True while it is shown; false while it closes (its content stays for the exit transition). */
  open: boolean;
  /** Answers its caller and closes it; `null` means the user dismissed it. Later calls do nothing. */
  answer: (value: T | null) => void;
}

/**
 * A sheet or dialog: a component that renders a MUI `Drawer`, `Dialog` or the like with
 * `open={open}` and calls `answer` from its rows, buttons and `onClose`. It is rendered as a
 * component of its own, so it may use hooks.
 */
export type ModalContent<T> = (props: ModalProps<T>) => ReactNode;

/** The sheets and dialogs of one screen; see {@link useModals}. */
export interface RimlaModals {
  /**
   * Shows `content` once every sheet and dialog asked for earlier, by any screen, has been
   * answered; resolves with its answer: the user's, or `null` when the user dismissed it or
   * when the asking screen went away before it was answered.
   */
  show<T>(content: ModalContent<T>): Promise<T | null>;
}

type AnyContent = ModalContent<unknown>;

const ModalQueueContext = createContext<ModalQueue<AnyContent> | null>(null);

/**
 * The sheets and dialogs of the calling screen, shown one at a time across the whole app and
 * above every page. Those still waiting or shown when the screen unmounts answer `null`.
 *
 * @example
 * const modals = useModals();
 * const choice = await modals.show<'copy' | 'share'>(({ open, answer }) => (
 *   <Drawer anchor="bottom" open={open} onClose={() => answer(null)} slotProps={{ paper: { 'aria-label': 'Zpráva' } }}>
 *     <List><ListItemButton onClick={() => answer('copy')}>Kopírovat</ListItemButton></List>
 *   </Drawer>
 * ));
 */
export function useModals(): RimlaModals {
  const queue = useContext(ModalQueueContext);
  if (!queue) throw new Error('useModals outside of RimlaNavigatorHost');
  const tickets = useRef(new Set<ModalTicket<unknown>>());
  useEffect(() => {
    const held = tickets.current;
    return () => {
      for (const ticket of [...held]) ticket.withdraw();
    };
  }, []);
  return useMemo<RimlaModals>(
    () => ({
      show: <T,>(content: ModalContent<T>) => {
        const ticket = queue.ask<T>(content as AnyContent);
        tickets.current.add(ticket);
        void ticket.answer.then(() => tickets.current.delete(ticket));
        return ticket.answer;
      },
    }),
    [queue],
  );
}

/** Provides {@link useModals} below it and shows the queue's current sheet or dialog. */
export function ModalHost({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new ModalQueue<AnyContent>());
  useEffect(() => () => queue.withdrawAll(), [queue]);
  return (
    <ModalQueueContext.Provider value={queue}>
      {children}
      <ShownModal queue={queue} />
    </ModalQueueContext.Provider>
  );
}

/** A sheet or dialog is mounted closed, so that it slides or fades in, and stays mounted while it leaves. */
type Phase = 'entering' | 'open' | 'closing';

function ShownModal({ queue }: { queue: ModalQueue<AnyContent> }) {
  const current = useObservable(queue.current);
  const [shown, setShown] = useState<{ request: ModalRequest<AnyContent>; phase: Phase } | null>(null);
  const theme = useTheme();
  const exitMs = useReducedMotion() ? 0 : theme.transitions.duration.leavingScreen;

  // An answered one closes first; the next comes once its exit transition is over.
  useEffect(() => {
    if (shown === null && current !== null) setShown({ request: current, phase: 'entering' });
    else if (shown !== null && shown.phase !== 'closing' && shown.request !== current) setShown({ request: shown.request, phase: 'closing' });
  }, [current, shown]);
  useEffect(() => {
    if (shown?.phase === 'entering') {
      const frame = requestAnimationFrame(() => setShown((last) => (last === shown ? { request: shown.request, phase: 'open' } : last)));
      return () => cancelAnimationFrame(frame);
    }
    if (shown?.phase === 'closing') {
      const timer = setTimeout(() => setShown(null), exitMs);
      return () => clearTimeout(timer);
    }
  }, [shown, exitMs]);
  // The system back action dismisses the sheet or dialog on top, and nothing below it.
  useEffect(() => {
    if (shown?.phase !== 'open') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!jeKlavesaZpet(event)) return;
      event.preventDefault();
      event.stopPropagation();
      shown.request.answer(null);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [shown]);

  if (!shown) return null;
  const Content = shown.request.content;
  return <Content key={shown.request.id} open={shown.phase === 'open'} answer={shown.request.answer} />;
}
