/*
 * Shows one HTML document at full height, with a bar of actions above a sandboxed frame. The
 * markup passes through `htmlNahledu` and goes into the frame as `srcDoc`, so no address is loaded
 * for the document itself. Whether the preview is open is the owner's state: the back arrow and
 * the system's back action both call the same `zavrit`. Sharing and opening elsewhere are left to
 * `nahled`, and the buttons start them without waiting for their result.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Share from '@mui/icons-material/Share';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useMemo, useRef } from 'react';
import type { NahledDokumentu as Nahled } from '../../core/web/WebSpravaObrazovka';
import { RimlaColors } from '../theme/rimlaTheme';
import { htmlNahledu } from './nahledHtml';
import { useSystemoveZpet } from './useSystemoveZpet';

/**
 * The preview of a document the page opened or printed. The document is shown in a frame
 * sandboxed of everything (no scripts, no forms, no pop-ups, no way to the app's page) and
 * loads nothing but itself.
 */
export function NahledDokumentu({ nahled, zavrit }: { nahled: Nahled; zavrit: () => void }) {
  // Prepared again only when the markup changes, so other renders reuse the same text.
  const dokument = useMemo(() => htmlNahledu(nahled.html), [nahled.html]);
  const koren = useRef<HTMLDivElement>(null);
  // The hook gets the ref of the outermost box, which is filled once the box is mounted. With
  // `escape` on, the Escape key closes the preview as well.
  useSystemoveZpet(koren, zavrit, { escape: true });

  return (
    <Box ref={koren} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: RimlaColors.white }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Zpět" onClick={zavrit}>
            <ArrowBack />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ ml: 1, flex: 1 }}>
            {nahled.titulek}
          </Typography>
          <Tooltip title="Sdílet nebo vytisknout">
            <IconButton aria-label="Sdílet nebo vytisknout" onClick={() => void nahled.sdilet()}>
              <Share />
            </IconButton>
          </Tooltip>
          <Tooltip title="Otevřít v jiné aplikaci">
            <IconButton edge="end" aria-label="Otevřít v jiné aplikaci" onClick={() => void nahled.otevrit()}>
              <OpenInNew />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        component="iframe"
        title={nahled.titulek}
        sandbox=""
        referrerPolicy="no-referrer"
        srcDoc={dokument}
        sx={{ flex: 1, width: '100%', border: 0, display: 'block', bgcolor: RimlaColors.white }}
      />
    </Box>
  );
}
