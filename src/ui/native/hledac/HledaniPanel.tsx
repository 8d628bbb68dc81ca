/*
 * Draws plain search from the state of the model and hands each action back to it. The query row
 * and the retry button share one guarded start, while the source chips switch the selection.
 * Engine columns appear as soon as the state has some, and the merged results come below them with
 * a summary that is made on request. What stands in the results' place depends on whether the
 * results are undefined, empty or filled. The summary part also scrolls itself into view as its
 * state changes.
 */
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import TravelExplore from '@mui/icons-material/TravelExplore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { formatSekundy } from '../../../core/format/formatSekundy';
import type { HledacPolozka } from '../../../core/hledac/HledacPolozka';
import type { HledacModel, HledacStav } from '../../../core/hledac/HledacModel';
import { useReducedMotion } from '../../effects/useReducedMotion';
import { EmptyState } from '../../kit/EmptyState';
import { ErrorBanner } from '../../kit/ErrorBanner';
import { LoadingState } from '../../kit/LoadingState';
import { MarkdownView } from '../../markdown/MarkdownView';
import { RimlaColors } from '../../../design/rimlaColors';
import { DotazRadek } from './DotazRadek';
import { HotovoZa, MarkdownKarta } from './hledacStyly';
import { SloupecKarta, SLOUPCE_VYSKA, SLOUPEC_MEZERA } from './SloupecKarta';

/**
 * The examples serve as both label and query: a tap searches for exactly the text shown. The hint
 * is the field's accessible name as well as its placeholder.
 */
export const HledaniTexty = {
  napoveda: 'Co chceš najít na internetu?',
  tlacitko: 'Hledat',
  uvodTitulek: 'Hledej na celém internetu naráz',
  uvodPopis: 'RIMLA se zeptá všech vybraných vyhledávačů najednou a výsledky seřadí podle relevance.',
  priklady: ['Kurz eura dnes', 'Otevírací doba úřadů v Brně', 'Novinky v zákoníku práce 2026'],
  nicTitulek: 'Nic se nenašlo',
  nicPopis: 'Zkus jiná slova nebo vyber víc zdrojů.',
  shrnout: 'Shrnout výsledky',
  shrnuji: 'Shrnuji…',
} as const;

/** Plain search: the query, the sources, the engine columns, the results and their summary. */
export function HledaniPanel({ model, stav }: { model: HledacModel; stav: HledacStav }) {
  const hledat = () => {
    // Reads the live state, because the stav prop may be one render old when Enter and a tap come
    // close together. The error banner's retry uses this function too, and is offered only while
    // at least one source is selected.
    if (!model.stav.get().hleda) void model.hledat();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <DotazRadek hodnota={stav.dotaz} zmena={(text) => model.setDotaz(text)} napoveda={HledaniTexty.napoveda} spustit={hledat} bezi={stav.hleda} tlacitko={HledaniTexty.tlacitko} />
      {stav.zdroje === undefined ? (
        <LoadingState />
      ) : (
        <Box role="group" aria-label="Zdroje" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {stav.zdroje.map((zdroj) => {
            // One lookup feeds both the colour and aria-pressed, so what is seen and what a screen
            // reader announces cannot differ. The chip keeps no state of its own and changes once
            // the model's vybrane does.
            const vybrany = stav.vybrane.includes(zdroj.id);
            return <Chip key={zdroj.id} label={zdroj.nazev} clickable color={vybrany ? 'primary' : 'default'} aria-pressed={vybrany} onClick={() => model.prepniZdroj(zdroj.id)} />;
          })}
        </Box>
      )}
      {stav.chyba !== undefined ? <ErrorBanner message={stav.chyba} onRetry={stav.vybrane.length > 0 ? hledat : undefined} /> : null}
      {stav.sloupce.length > 0 ? (
        <Box role="list" aria-label="Vyhledávače" tabIndex={0} sx={{ display: 'flex', gap: `${SLOUPEC_MEZERA}px`, height: SLOUPCE_VYSKA, overflowX: 'auto', mx: -2, px: 2, flex: 'none' }}>
          {stav.sloupce.map((sloupec, i) => (
            <SloupecKarta key={`${sloupec.zdroj.id}-${i}`} sloupec={sloupec} />
          ))}
        </Box>
      ) : null}
      {stav.trvaniMs !== undefined ? <HotovoZa text={formatSekundy(stav.trvaniMs)} /> : null}
      <Vysledky model={model} stav={stav} />
    </Box>
  );
}

/**
 * Undefined results mean that there is nothing to list yet, and an empty array means that a search
 * found nothing. The two must stay apart, since the first leads to the introduction with examples
 * and the second to the advice to try other words.
 */
function Vysledky({ model, stav }: { model: HledacModel; stav: HledacStav }) {
  const { vysledky } = stav;
  if (vysledky === undefined) {
    // While a search runs, or when engine columns are already on the page, the introduction would
    // be out of place under them, so nothing is drawn.
    if (stav.hleda || stav.sloupce.length > 0) return null;
    return (
      <EmptyState
        icon={TravelExplore}
        title={HledaniTexty.uvodTitulek}
        description={HledaniTexty.uvodPopis}
        examples={HledaniTexty.priklady.map((text) => ({
          text,
          onTap: () => {
            // The query goes into the model before the search starts, because hledat takes no
            // argument. The examples are not drawn while hleda is true, so the guard used by the
            // query row is not repeated.
            model.setDotaz(text);
            void model.hledat();
          },
        }))}
      />
    );
  }
  // Returning here also leaves out the summary button, as there is nothing to summarise.
  if (vysledky.length === 0) return <EmptyState icon={SearchOffOutlined} title={HledaniTexty.nicTitulek} description={HledaniTexty.nicPopis} />;
  // Shared by the result cards and the links in the summary. The arrow keeps the call on the
  // model; passing the bare method would lose its this.
  const otevri = (url: string) => model.otevriUrl(url);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box role="list" aria-label="Výsledky" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {vysledky.map((polozka, i) => (
          <VysledekKarta key={`${polozka.url}-${i}`} polozka={polozka} otevri={otevri} />
        ))}
      </Box>
      <Shrnuti model={model} stav={stav} otevri={otevri} />
    </Box>
  );
}

/** The summary button and, under it, the summary or why there is none. */
function Shrnuti({ model, stav, otevri }: { model: HledacModel; stav: HledacStav; otevri: (url: string) => void }) {
  // Points at the box around the button and the summary. The box exists before any summary does,
  // so there is something to scroll to the moment the work starts.
  const oblast = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  // Under a long result list the summary would arrive out of sight: its place comes up when it
  // starts, and again when it arrives, since at the end of the list there was no room to bring it up.
  const faze = stav.shrnuje ? 'shrnuje' : stav.shrnuti !== undefined || stav.shrnutiChyba !== undefined ? 'hotovo' : null;
  // Runs after the page has been updated, so the new content already has its height. A first
  // summary takes faze from null to 'shrnuje' to 'hotovo' and scrolls twice; making it again goes
  // back through 'shrnuje', which is tested first and so wins over an older summary still in the
  // state. Text that changes within one phase does not scroll. Since effects also run on mount,
  // returning to a list with a finished summary scrolls to it.
  useEffect(() => {
    if (faze !== null) oblast.current?.scrollIntoView({ block: 'start', behavior: reducedMotion ? 'auto' : 'smooth' });
  }, [faze, reducedMotion]);
  return (
    <Box ref={oblast} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, scrollMarginTop: 8 }}>
      <Button variant="contained" disabled={stav.shrnuje || stav.hleda} onClick={() => void model.shrnout()} sx={{ mt: 1, bgcolor: RimlaColors.container, color: RimlaColors.ink, '&:hover': { bgcolor: RimlaColors.container } }}>
        {stav.shrnuje ? HledaniTexty.shrnuji : HledaniTexty.shrnout}
      </Button>
      {stav.shrnuti !== undefined ? (
        <MarkdownKarta>
          <MarkdownView text={stav.shrnuti} onLink={otevri} />
        </MarkdownKarta>
      ) : null}
      {stav.shrnutiChyba !== undefined ? (
        <Typography variant="bodyMedium" role="alert" sx={{ color: RimlaColors.error }}>
          {stav.shrnutiChyba}
        </Typography>
      ) : null}
    </Box>
  );
}

/** One merged result: an outlined card that opens its address outside the app. */
function VysledekKarta({ polozka, otevri }: { polozka: HledacPolozka; otevri: (url: string) => void }) {
  // The texts are rendered as spans because a button may contain only inline content; display
  // block then stacks them. An absent or empty excerpt leaves no gap, a long one is cut after
  // three lines, and the address is kept to a single line.
  return (
    <ButtonBase
      role="listitem"
      onClick={() => otevri(polozka.url)}
      sx={{ display: 'block', textAlign: 'left', width: '100%', p: 1.75, bgcolor: RimlaColors.white, border: `1px solid ${RimlaColors.border}`, borderRadius: '14px', '&.Mui-focusVisible': { outline: `2px solid ${RimlaColors.ink}`, outlineOffset: 2 } }}
    >
      <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>
        {polozka.nadpis}
      </Typography>
      {polozka.uryvek ? (
        <Typography variant="bodySmall" component="span" sx={{ display: '-webkit-box', mt: 0.5, color: RimlaColors.secondaryText, WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {polozka.uryvek}
        </Typography>
      ) : null}
      <Typography variant="labelMedium" component="span" noWrap sx={{ display: 'block', mt: 0.5, color: RimlaColors.secondaryText, fontSize: 12 }}>
        {polozka.url}
      </Typography>
    </ButtonBase>
  );
}
