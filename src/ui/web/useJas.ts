import { useMediaQuery } from '@mui/material';
import type { Jas } from '../../core/web/WebSpravaObrazovka';

/** The media query by which the platform asks for dark colours. */
export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The platform brightness; components re-render when it changes. */
export function useJas(): Jas {
  // Without noSsr the first render would always be light and flash on dark systems.
  return useMediaQuery(DARK_QUERY, { noSsr: true }) ? 'dark' : 'light';
}
