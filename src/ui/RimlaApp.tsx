import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { RimlaGate } from './gate/RimlaGate';
import { RimlaNavigatorHost } from './navigation/Navigator';
import { rimlaTheme } from './theme/rimlaTheme';
import { PripravujeSe } from './workspace/PripravujeSe';

/** The root: the theme, the app's navigator and the gate as its home page. */
export function RimlaApp() {
  const theme = useMemo(() => rimlaTheme(), []);
  useEffect(() => {
    document.title = 'RIMLA AI';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RimlaNavigatorHost home={<RimlaGate child={<PripravujeSe />} />} />
    </ThemeProvider>
  );
}
