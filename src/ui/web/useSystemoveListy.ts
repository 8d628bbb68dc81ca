import { useEffect } from 'react';
import type { Jas } from '../../core/web/WebSpravaObrazovka';

/** The page's counterparts of the system bars: the theme colour of the window and the colour scheme. */
export const BARVA_LISTU: Readonly<Record<Jas, string>> = { dark: '#000000', light: '#ffffff' };

/** Colours the system bars for the brightness while the screen is shown, and restores them after. */
export function useSystemoveListy(jas: Jas): void {
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    const predtim = { barva: meta?.getAttribute('content') ?? null, schema: document.documentElement.style.colorScheme };
    meta?.setAttribute('content', BARVA_LISTU[jas]);
    document.documentElement.style.colorScheme = jas;
    return () => {
      if (predtim.barva !== null) meta?.setAttribute('content', predtim.barva);
      document.documentElement.style.colorScheme = predtim.schema;
    };
  }, [jas]);
}
