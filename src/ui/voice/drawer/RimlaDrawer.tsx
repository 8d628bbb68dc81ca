/*
 * Turns the fixed list of services into menu rows and sends each tap either to a tool screen
 * loaded on demand or to a web page, both opened through the navigator. Filtering and opening
 * consult the same `obrazovkySluzeb` table, so a tool entry without a loader is dropped before it
 * can be tapped. The conversation actions and the open state belong to the parent; the drawer
 * keeps no state and asks to be closed before it runs a row's action.
 */
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import Logout from '@mui/icons-material/Logout';
import Notes from '@mui/icons-material/Notes';
import Tune from '@mui/icons-material/Tune';
import { Box, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { RimlaAuth } from '../../../core/auth/RimlaAuth';
import { RimlaWordmark } from '../../brand/RimlaWordmark';
import { useRimlaSession } from '../../gate/RimlaSession';
import { useNavigator, type RimlaNavigator } from '../../navigation/Navigator';
import { RimlaColors } from '../../theme/rimlaTheme';
import { otevritWebScreen } from '../../web/otevritWeb';
import { jeKlavesaZpet } from '../../web/useSystemoveZpet';
import { obrazovkySluzeb } from './obrazovkySluzeb';
import { type DalsiPolozka, RimlaDalsiSheet } from './RimlaDalsiSheet';

/**
 * The three actions run right after `onClose`, in the same click. `open` is controlled by the
 * parent, so the drawer stays on screen until the parent passes false.
 */
export interface RimlaDrawerProps {
  novyRozhovor: () => void;
  rozhovory: () => void;
  hlas: () => void;
  open: boolean;
  onClose: () => void;
}

/** The entries shown now: a tool screen's entry only once its screen exists. */
export function zobrazenePolozky(polozky: readonly DalsiPolozka[] = RimlaDalsiSheet.polozky): DalsiPolozka[] {
  // A null screen marks a web page, which passes without a lookup; 'hledac' passes because the
  // table has a loader for it. The result is a new array, so the frozen default list stays as it
  // is.
  return polozky.filter((polozka) => polozka.obrazovka === null || obrazovkySluzeb[polozka.obrazovka] !== undefined);
}

/** Opens an entry on a full page of its own; resolves when that page is closed. */
export async function otevritPolozku(navigator: RimlaNavigator, polozka: DalsiPolozka): Promise<void> {
  // Undefined covers two cases, a web page entry and a tool without a loader; both fall through to
  // the web screen below.
  const nacti = polozka.obrazovka === null ? undefined : obrazovkySluzeb[polozka.obrazovka];
  if (nacti) {
    // Waiting for the module before the push means no blank page appears while the code loads, and
    // a failed import rejects without opening anything. The capital letter is needed: JSX would
    // read a lower-case name as an HTML tag.
    const Obrazovka = await nacti();
    return navigator.push((zavrit) => <Obrazovka zavrit={zavrit} />);
  }
  // 'Živá mapa' arrives here with '/mapa' and its full address, 'Plná RIMLA' with its path and a
  // null address. An entry without a path falls back to the root.
  return otevritWebScreen(navigator, { cesta: polozka.cesta ?? '/', titulek: polozka.titulek, adresa: polozka.adresa ?? null });
}

/** The voice screen's side drawer and the app's main menu. */
export function RimlaDrawer({ novyRozhovor, rozhovory, hlas, open, onClose }: RimlaDrawerProps) {
  // Has to be read here, at the top of the component, because the row handlers run later, outside
  // render, where hooks may not be called.
  const navigator = useNavigator();
  const session = useRimlaSession();
  // Read anew at each render. A null email leaves the sign-out row without its second line.
  const email = RimlaAuth.instance.email;
  // Every entry closes the drawer first, so coming back finds it closed.
  const poZavreni = (action: () => void) => () => {
    // The action does not wait for the closing animation; it starts while the drawer may still be
    // sliding out.
    onClose();
    action();
  };

  // Service rows use their title as the React key, so titles must stay unique in the list. Without
  // a session, the divider and the sign-out row are both left out.
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      // The system back closes the drawer, as Escape does.
      onKeyDown={(event) => {
        // Other keys pass through untouched, so Enter and Tab keep working in the list.
        if (!jeKlavesaZpet(event)) return;
        event.preventDefault();
        onClose();
      }}
      slotProps={{ paper: { 'data-testid': 'rimla-drawer', 'aria-label': 'Menu' } as object }}>
      <Box sx={{ pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)', overflowY: 'auto', height: '100%' }}>
        <Box sx={{ px: 3, pt: 3, pb: 1 }}>
          <RimlaWordmark width={150} />
        </Box>
        <List component="nav" aria-label="Menu" sx={{ px: 1.5 }}>
          <Nadpis>Rozhovor</Nadpis>
          <Polozka ikona={<AddCommentOutlined />} titulek="Nový rozhovor" onClick={poZavreni(novyRozhovor)} />
          <Polozka ikona={<Notes />} titulek="Rozhovory v telefonu" onClick={poZavreni(rozhovory)} />
          <Polozka ikona={<Tune />} titulek="Hlas RAVIR" onClick={poZavreni(hlas)} />
          <Nadpis>Služby</Nadpis>
          {zobrazenePolozky().map((polozka) => (
            <Polozka
              key={polozka.titulek}
              ikona={<polozka.ikona />}
              titulek={polozka.titulek}
              popis={polozka.popis}
              onClick={poZavreni(() => void otevritPolozku(navigator, polozka))}
            />
          ))}
          {session && (
            <>
              <Divider sx={{ my: 1 }} />
              <Polozka ikona={<Logout />} titulek="Odhlásit se" popis={email ?? undefined} onClick={poZavreni(() => void session.odhlasit())} />
            </>
          )}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * The capitals come from CSS, so the text itself stays in normal case.
 */
function Nadpis({ children }: { children: string }) {
  return (
    <Typography
      variant="labelSmall"
      component="h2"
      sx={{ display: 'block', textTransform: 'uppercase', color: RimlaColors.secondaryText, px: 2, pt: 2, pb: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Without `popis` the row has a single line; a long one is cut with an ellipsis instead of
 * wrapping, which keeps the rows equally high.
 */
function Polozka({ ikona, titulek, popis, onClick }: { ikona: ReactNode; titulek: string; popis?: string | undefined; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{ikona}</ListItemIcon>
      <ListItemText primary={titulek} secondary={popis} slotProps={{ secondary: { noWrap: true } }} />
    </ListItemButton>
  );
}
