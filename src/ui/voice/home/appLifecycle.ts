import type { AppLifecycleState } from '../../../core/voice/home/VoiceHomeModel';

/**
 * Tells `onChange` the app's lifecycle as the page sees it: shown is resumed, hidden is paused,
 * leaving is detached. The result stops watching.
 */
export function watchAppLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  const visibility = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const leaving = () => onChange('detached');
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('pagehide', leaving);
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('pagehide', leaving);
  };
}
