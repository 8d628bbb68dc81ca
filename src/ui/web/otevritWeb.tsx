import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { PlatformPaths, settings } from '../../core';
import type { RimlaNavigator } from '../navigation/Navigator';
import { RimlaColors } from '../theme/rimlaTheme';

/**
 * Opens the web application's registration page on a page of its own; resolves when it closes.
 * NOTE: until the web screen exists this page only names the address instead of showing it.
 */
export function otevritWeb(navigator: RimlaNavigator, titulek: string): Promise<void> {
  const adresa = settings.platformOrigin + PlatformPaths.loginPage;
  return navigator.push((close) => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Zpět" onClick={close}>
            <ArrowBack />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ ml: 1 }}>
            {titulek}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, maxWidth: 420, mx: 'auto' }}>
        <Typography variant="bodyLarge">Registrace probíhá ve webové aplikaci RAVIR.</Typography>
        <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText, mt: 1, wordBreak: 'break-all' }}>
          {adresa}
        </Typography>
      </Box>
    </Box>
  ));
}
