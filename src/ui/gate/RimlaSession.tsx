import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ObservableValue } from '../../core/observable';
import { useObservable } from '../kit/useObservable';

/** What screens below the gate may do with the session. */
export interface RimlaSessionValue {
  /** Signs the user out; the gate then shows the sign-in screen. */
  odhlasit: () => Promise<void>;
}

const SessionContext = createContext<RimlaSessionValue | null>(null);
const PublishedSession = createContext<ObservableValue<RimlaSessionValue | null> | null>(null);

/**
 * Holds the gate's session for the pages pushed on the app's navigator. NOTE: pushed pages are
 * siblings of the gate's page, so the gate's own scope does not enclose them; the gate publishes
 * its scope here, and the pages it leads to see it as if they were inside it.
 */
export function RimlaSessionRelay({ children }: { children: ReactNode }) {
  const [published] = useState(() => new ObservableValue<RimlaSessionValue | null>(null));
  return <PublishedSession.Provider value={published}>{children}</PublishedSession.Provider>;
}

/** The scope that gives the screens below the gate their sign-out action. */
export function RimlaSession({ odhlasit, children }: RimlaSessionValue & { children: ReactNode }) {
  // The gate's action is stable, so replacing the scope never re-renders its dependants.
  const value = useMemo(() => ({ odhlasit }), [odhlasit]);
  const published = useContext(PublishedSession);
  useEffect(() => {
    if (!published) return;
    published.set(value);
    return () => {
      if (published.get() === value) published.set(null);
    };
  }, [published, value]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The nearest enclosing session scope, or the one the gate published for pushed pages, or null (a hook). */
export function useRimlaSession(): RimlaSessionValue | null {
  const own = useContext(SessionContext);
  const published = useContext(PublishedSession);
  const relayed = useObservable(published, null);
  return own ?? relayed;
}
