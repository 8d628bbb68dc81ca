import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { RimlaGate } from './gate/RimlaGate';
import { RimlaNavigatorHost } from './navigation/Navigator';
import { rimlaTheme } from './theme/rimlaTheme';
import { RimlaWebHome } from './screens';

/**
 * The root: the theme, the app's navigator and the gate as its home page, which shows the
 * workspace once the user is signed in. NOTE: the workspace gets no `otevritHlas` until the
 * voice screen exists, so it shows no voice button.
 */
export function RimlaApp() {
  const theme = useMemo(() => rimlaTheme(), []);
  useEffect(() => {
    document.title = 'RIMLA AI';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RimlaNavigatorHost home={<RimlaGate child={<RimlaWebHome />} />} />
    </ThemeProvider>
  );
}
