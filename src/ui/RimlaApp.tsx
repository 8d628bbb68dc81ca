import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, Suspense, useEffect, useMemo } from 'react';
import { RimlaGate } from './gate/RimlaGate';
import { RimlaSessionRelay } from './gate/RimlaSession';
import { RimlaNavigatorHost, useNavigator } from './navigation/Navigator';
import { rimlaTheme } from './theme/rimlaTheme';
import { RimlaWebHome } from './screens';

// The voice screen, its Markdown and its pickers load when the voice button is first used.
const VoiceHome = lazy(() => import('./voice/VoiceHome').then((module) => ({ default: module.VoiceHome })));

/** The root: the theme, the app's navigator and the gate as its home page, which shows the workspace once the user is signed in. */
export function RimlaApp() {
  const theme = useMemo(() => rimlaTheme(), []);
  useEffect(() => {
    document.title = 'RIMLA AI';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RimlaSessionRelay>
        <RimlaNavigatorHost home={<RimlaGate child={<Pracoviste />} />} />
      </RimlaSessionRelay>
    </ThemeProvider>
  );
}

/** The workspace with its voice button, which pushes a new voice page each time. */
function Pracoviste() {
  const navigator = useNavigator();
  const otevritHlas = () =>
    navigator.push((zavrit) => (
      <Suspense fallback={null}>
        <VoiceHome persist zavrit={zavrit} />
      </Suspense>
    ));
  return <RimlaWebHome otevritHlas={otevritHlas} />;
}
