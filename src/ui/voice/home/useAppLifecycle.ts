import { useEffect, useRef } from 'react';
import type { AppLifecycleState } from '../../../core/voice/home/VoiceHomeModel';

/** Tells `onChange` the app's lifecycle as the page sees it: shown is resumed, hidden is paused, leaving is detached. */
export function useAppLifecycle(onChange: (state: AppLifecycleState) => void): void {
  const listener = useRef(onChange);
  listener.current = onChange;
  useEffect(() => {
    const visibility = () => listener.current(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const leaving = () => listener.current('detached');
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', leaving);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', leaving);
    };
  }, []);
}
