import { CssBaseline } from '@mui/material';
import { THEME_ID } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { useEffect, useMemo } from 'react';
import { useReducedMotion } from './effects/useReducedMotion';
import { RimlaGate } from './gate/RimlaGate';
import { RimlaSessionRelay } from './gate/RimlaSession';
import { RimlaNavigatorHost } from './navigation/Navigator';
import { rimlaTheme } from './theme/rimlaTheme';
import { Pracoviste } from './screens';

/** The root: the theme, the app's navigator and the gate as its home page, which shows the workspace once the user is signed in. */
export function RimlaApp() {
  const reducedMotion = useReducedMotion();
  const theme = useMemo(() => rimlaTheme({ reducedMotion }), [reducedMotion]);
  useEffect(() => {
    document.title = 'RIMLA AI';
  }, []);
  // NOTE: MUI's own ThemeProvider brings its CSS-variables provider into the first screen's code.
  // The theme has no CSS variables, so the plain provider it would pick is used directly.
  return (
    <ThemeProvider themeId={THEME_ID} theme={theme}>
      <CssBaseline />
      <RimlaSessionRelay>
        <RimlaNavigatorHost home={<RimlaGate child={<Pracoviste />} />} />
      </RimlaSessionRelay>
    </ThemeProvider>
  );
}
