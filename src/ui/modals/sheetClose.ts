import { createContext, useContext } from 'react';

/** Closes the sheet around the caller without a result. */
export const SheetCloseContext = createContext<(() => void) | null>(null);

/** The close action of the sheet the caller is shown in; null outside a sheet. */
export function useSheetClose(): (() => void) | null {
  return useContext(SheetCloseContext);
}
