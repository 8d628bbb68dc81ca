/*
 * Draws one search engine's card in the horizontally scrolling row and supplies the measures that
 * the row and its cards share. The engine's state picks both the mark beside the name and the line
 * of text below, so the two always speak of the same state. The time is added once it is known.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { formatPocet } from '../../../core/format/formatPocet';
import { formatSekundy } from '../../../core/format/formatSekundy';
import { SloupecStav, type SloupecStavData } from '../../../core/hledac/sloupce';
import { RimlaColors } from '../../../design/rimlaColors';

/**
 * Pixels. The card neither shrinks nor grows, so cards that do not fit make the row scroll; with
 * the gap, one card starts 160 px after the previous one.
 */
export const SLOUPEC_SIRKA = 150;
export const SLOUPEC_MEZERA = 10;
/**
 * Set on the row, not on the card: each card fills it to 100 %, which keeps them equally tall
 * whatever their text.
 */
export const SLOUPCE_VYSKA = 118;

/**
 * The marks are hidden from screen readers because stavText says the same in words. There is no
 * default case, so a state added to SloupecStav needs its own case here or its card has no mark.
 */
function znacka(stav: SloupecStav) {
  switch (stav) {
    case SloupecStav.hleda:
      return <CircularProgress size={16} thickness={5} aria-hidden sx={{ color: RimlaColors.ink }} />;
    case SloupecStav.ok:
      return <CheckCircle aria-hidden sx={{ fontSize: 18, color: RimlaColors.ink }} />;
    case SloupecStav.chyba:
      return <ErrorOutlined aria-hidden sx={{ fontSize: 18, color: RimlaColors.error }} />;
    case SloupecStav.bez:
      // Finding nothing is not a failure, so it gets the grey of disabled text instead of the
      // error colour.
      return <RemoveCircleOutlineOutlined aria-hidden sx={{ fontSize: 18, color: RimlaColors.disabledText }} />;
  }
}

function stavText(sloupec: SloupecStavData): string {
  switch (sloupec.stav) {
    case SloupecStav.hleda:
      return 'hledá…';
    case SloupecStav.ok:
      // The three forms are the ones Czech uses after 1, after 2 to 4, and after 5 or more.
      return formatPocet(sloupec.pocet, 'výsledek', 'výsledky', 'výsledků');
    case SloupecStav.chyba:
      // Only a missing text falls back to the general word; an empty string would be shown as it
      // is.
      return sloupec.text ?? 'chyba';
    case SloupecStav.bez:
      return 'bez výsledku';
  }
}

/** One engine's card in the row of columns. */
export function SloupecKarta({ sloupec }: { sloupec: SloupecStavData }) {
  const chyba = sloupec.stav === SloupecStav.chyba;
  return (
    <Box
      role="listitem"
      data-stav={sloupec.stav}
      sx={{ width: SLOUPEC_SIRKA, height: '100%', flex: 'none', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', p: 1.5, border: `1px solid ${RimlaColors.border}`, borderRadius: '14px', bgcolor: RimlaColors.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {znacka(sloupec.stav)}
        <Typography variant="titleSmall" noWrap sx={{ minWidth: 0 }}>
          {sloupec.zdroj.nazev}
        </Typography>
      </Box>
      <Box>
        <Typography
          variant="bodySmall"
          sx={{ color: chyba ? RimlaColors.error : RimlaColors.secondaryText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {stavText(sloupec)}
        </Typography>
        {sloupec.casMs !== undefined ? (
          <Typography variant="bodySmall" sx={{ color: RimlaColors.secondaryText }}>
            {formatSekundy(sloupec.casMs)}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
