// Every screen past the sign-in form, loaded on demand in a chunk of its own: one line per screen.
import type { ComponentType, ReactNode } from 'react';
import { platformComplete } from '../core/platformRegistry';
import { NacitamScreen } from './gate/NacitamScreen';
import { lazyScreen } from './navigation/lazyScreen';

/** The workspace with its voice button. */
export const Pracoviste = screen(() => import('./web/Pracoviste'), 'Pracoviste', <NacitamScreen />);
export const RimlaWebScreen = screen(() => import('./web/RimlaWebScreen'), 'RimlaWebScreen');

// A later screen also needs the platform's facilities the sign-in path does without.
function screen<K extends string, P extends object>(load: () => Promise<Record<K, ComponentType<P>>>, name: K, fallback?: ReactNode) {
  return lazyScreen(async () => (await Promise.all([load(), platformComplete()]))[0], name, fallback);
}
