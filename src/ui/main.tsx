/*
 * Starts the app in the page: the platform is installed first, then the root is created and the
 * page styled, and the app is rendered last.
 */
import { createRoot } from 'react-dom/client';
import { installPlatformInSteps } from '../core/platformRegistry';
import { pagePlatform } from '../platform/web/pagePlatform';
import { configureVoiceAudioSession } from './audioSession';
import { RimlaApp } from './RimlaApp';

function main(): void {
  const { first, rest } = pagePlatform();
  installPlatformInSteps(first, rest);
  const root = createRoot(document.getElementById('root')!);
  setSystemBars();
  // Not awaited, so the first render does not wait for it.
  void configureVoiceAudioSession();
  root.render(<RimlaApp />);
}

// The page's counterpart of the system bar style: a white bar with dark content.
function setSystemBars(): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  document.documentElement.style.colorScheme = 'light';
}

main();
