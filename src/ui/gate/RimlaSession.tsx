import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** What screens below the gate may do with the session. */
export interface RimlaSessionValue {
  /** Signs the user out; the gate then shows the sign-in screen. */
  odhlasit: () => Promise<void>;
}

const SessionContext = createContext<RimlaSessionValue | null>(null);

/** The scope that gives the screens below the gate their sign-out action. */
export function RimlaSession({ odhlasit, children }: RimlaSessionValue & { children: ReactNode }) {
  // The gate's action is stable, so replacing the scope never re-renders its dependants.
  const value = useMemo(() => ({ odhlasit }), [odhlasit]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The nearest enclosing session scope, or null (a hook). */
export function useRimlaSession(): RimlaSessionValue | null {
  return useContext(SessionContext);
}
