import type { ReactNode } from 'react';
import type { SeznamStav } from '../../../core/seznamy/SeznamModel';
import { ErrorBanner } from '../../kit/ErrorBanner';
import { ErrorState } from '../../kit/ErrorState';
import { NativeRefresh } from '../../kit/NativeRefresh';
import { SkeletonList } from '../../kit/SkeletonList';

/** The margin of the banners: 16 at the sides, 8 above. */
export const BANNER_OKRAJ = '8px 16px 0';

export interface SeznamTeloProps {
  stav: SeznamStav<unknown>;
  nacti: () => Promise<void>;
  /** The failure of the last download, in its own banner without a retry. */
  chybaStazeni?: string | null;
  /** The rows to show, or null when none pass. */
  seznam: ReactNode | null;
  /** What stands in the list's place when nothing is shown. */
  prazdno: ReactNode;
}

/**
 * Below a list screen's search: a failed reload's banner with a retry over the records still
 * shown, then, first match wins, the placeholder rows while the first load runs, the error
 * state when nothing was loaded, the rows under pull-to-refresh, or the empty state.
 */
export function SeznamTelo({ stav: { nacitam, chyba, polozky }, nacti, chybaStazeni = null, seznam, prazdno }: SeznamTeloProps) {
  const nacteno = polozky.length > 0;
  return (
    <>
      {chyba !== null && nacteno ? <ErrorBanner message={chyba} onRetry={() => void nacti()} margin={BANNER_OKRAJ} /> : null}
      {chybaStazeni !== null ? <ErrorBanner message={chybaStazeni} margin={BANNER_OKRAJ} /> : null}
      {nacitam && !nacteno ? (
        <SkeletonList pocet={6} />
      ) : chyba !== null && !nacteno ? (
        <ErrorState message={chyba} onRetry={() => void nacti()} />
      ) : seznam !== null ? (
        <NativeRefresh onRefresh={nacti}>{seznam}</NativeRefresh>
      ) : (
        prazdno
      )}
    </>
  );
}
