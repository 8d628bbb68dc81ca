/*
 * Draws the deep-research view from the state it is given and sends user actions back to the
 * model. The blocks follow the progress of a run from top to bottom: the error, the number of
 * links, the engine rows, the total time, then the report with its citations. A mark tapped in the
 * report is turned back into a citation number, which finds the matching row in the list below.
 * The panel itself keeps just a ref to that list and the memoized report text.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import ManageSearch from '@mui/icons-material/ManageSearch';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMemo, useRef } from 'react';
import { vyskaRadyCipu } from '../../../core/format/vyskaRadyCipu';
import { formatSekundy } from '../../../core/format/formatSekundy';
import { type DeepMotor, DeepMotorStav, DeepRozsah } from '../../../core/hledac/deep';
import type { HledacModel, HledacStav } from '../../../core/hledac/HledacModel';
import { cisloCitace, reportSOdkazyNaCitace } from '../../../core/hledac/odkazyNaCitace';
import { useReducedMotion } from '../../effects/useReducedMotion';
import { EmptyState } from '../../kit/EmptyState';
import { ErrorBanner } from '../../kit/ErrorBanner';
import { useTextScale } from '../../kit/useTextScale';
import { MarkdownView } from '../../markdown/MarkdownView';
import { RimlaColors } from '../../../design/rimlaColors';
import { DotazRadek } from './DotazRadek';
import { HledacSectionLabel, HotovoZa, MarkdownKarta } from './hledacStyly';

/**
 * The texts do more than decorate. The hint is also the field's accessible name, the button text
 * is the only name of an icon button, and each example is the exact question sent when it is
 * tapped.
 */
export const DeepTexty = {
  napoveda: 'Co má RIMLA prozkoumat do hloubky?',
  tlacitko: 'Prozkoumat',
  citace: 'CITACE',
  uvodTitulek: 'Prozkoumej téma do hloubky',
  uvodPopis: 'RIMLA projde výsledky několika vyhledávačů, prozkoumá nalezené odkazy a sepíše zprávu s citacemi zdrojů.',
  priklady: ['Dopady nového zákoníku práce', 'Jak se připravit na hypotéku v roce 2026', 'Srovnání tepelných čerpadel pro rodinný dům'],
} as const;

/**
 * The array order is the order of the chips. The model gets and compares only hodnota, so a label
 * can change without touching the chosen range.
 */
const ROZSAHY = [
  { hodnota: DeepRozsah.rychly, popisek: 'Rychlý' },
  { hodnota: DeepRozsah.plny, popisek: 'Plný' },
] as const;

/** Deep research: the question, the range, the engines as they finish, the report and its citations. */
export function DeepPanel({ model, stav }: { model: HledacModel; stav: HledacStav }) {
  // The height of the chip row follows the user's text scale, so this hook has to run on every
  // render, ahead of any branch.
  const vyskaCipu = vyskaRadyCipu(useTextScale());
  const spustit = () => {
    // Asks the model for its current state instead of the stav prop, which is a snapshot from the
    // last render: a second tap before the next render would still see deepBezi as false there.
    // The promise is dropped on purpose, because progress and errors are drawn from stav.
    if (!model.stav.get().deepBezi) void model.spustitDeep();
  };
  const otevri = (url: string) => model.otevriUrl(url);
  const reducedMotion = useReducedMotion();
  const seznamCitaci = useRef<HTMLOListElement>(null);
  // The set tells the rewriting which numbers have a citation; duplicates collapse, so citations
  // 1, 2, 2 give {1, 2}. The work is redone only when the report or the citation array is
  // replaced, not on each keystroke in the question field. An undefined report stays undefined and
  // hides the whole block, while an empty string still draws its card.
  const report = useMemo(() => (stav.report === undefined ? undefined : reportSOdkazyNaCitace(stav.report, new Set(stav.citace.map((citace) => citace.n)))), [stav.report, stav.citace]);
  // A mark in the report brings its citation's line into view and onto the keyboard's focus.
  const naCitaci = (kotva: string) => {
    const n = cisloCitace(kotva);
    // The search stays inside this list, and the optional chaining covers a report without
    // citations, where the list is not drawn. For n = 3 it takes the button in the row with
    // data-citace="3"; if two rows share a number, the first one wins.
    const radek = n === undefined ? null : seznamCitaci.current?.querySelector<HTMLElement>(`[data-citace="${n}"] button`);
    if (!radek) return;
    radek.scrollIntoView({ block: 'center', behavior: reducedMotion ? 'auto' : 'smooth' });
    // Without preventScroll the browser would bring the focused button into view by itself and
    // disturb the scroll started on the line above.
    radek.focus({ preventScroll: true });
  };
  // True only when there is no trace of a run. The comparisons are with undefined because zero is
  // a result too: pocet = 0 shows "Nalezeno 0 odkazů" and keeps the introduction hidden.
  const zatimNic = !stav.deepBezi && stav.motory.length === 0 && stav.report === undefined && stav.pocet === undefined && stav.deepChyba === undefined && stav.celkemMs === undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <DotazRadek hodnota={stav.deepDotaz} zmena={(text) => model.setDeepDotaz(text)} napoveda={DeepTexty.napoveda} spustit={spustit} bezi={stav.deepBezi} tlacitko={DeepTexty.tlacitko} />
      <Box role="group" aria-label="Rozsah" sx={{ display: 'flex', gap: 1, alignItems: 'center', height: vyskaCipu }}>
        {ROZSAHY.map(({ hodnota, popisek }) => (
          <Chip
            key={hodnota}
            label={popisek}
            clickable
            disabled={stav.deepBezi}
            color={stav.rozsah === hodnota ? 'primary' : 'default'}
            aria-pressed={stav.rozsah === hodnota}
            onClick={() => model.setRozsah(hodnota)}
            // The range of a running research stays readable: black with white text.
            sx={stav.rozsah === hodnota ? { '&.Mui-disabled': { bgcolor: RimlaColors.ink, color: RimlaColors.white } } : undefined}
          />
        ))}
      </Box>
      {stav.deepChyba !== undefined ? <ErrorBanner message={stav.deepChyba} onRetry={stav.deepBezi ? undefined : spustit} /> : null}
      {zatimNic ? (
        <EmptyState
          icon={ManageSearch}
          title={DeepTexty.uvodTitulek}
          description={DeepTexty.uvodPopis}
          examples={DeepTexty.priklady.map((text) => ({
            text,
            onTap: () => {
              // The question must be in the model first, since spustitDeep takes no argument. No
              // check for a running research is needed here: the examples are drawn only while
              // deepBezi is false.
              model.setDeepDotaz(text);
              void model.spustitDeep();
            },
          }))}
        />
      ) : null}
      {stav.pocet !== undefined ? <Typography variant="bodyMedium">Nalezeno {stav.pocet} odkazů k prozkoumání</Typography> : null}
      {stav.motory.length > 0 ? (
        <Box role="list" aria-label="Vyhledávače průzkumu" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {stav.motory.map((motor) => (
            <MotorRadek key={motor.nazev} motor={motor} />
          ))}
        </Box>
      ) : null}
      {stav.celkemMs !== undefined ? <HotovoZa text={formatSekundy(stav.celkemMs)} /> : null}
      {report !== undefined ? (
        <Box>
          <MarkdownKarta>
            <MarkdownView text={report} onLink={otevri} onKotva={naCitaci} />
          </MarkdownKarta>
          {stav.citace.length > 0 ? (
            <>
              <HledacSectionLabel>{DeepTexty.citace}</HledacSectionLabel>
              <Box component="ol" ref={seznamCitaci} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {stav.citace.map((citace, i) => (
                  <Box component="li" key={`${citace.n}-${i}`} data-citace={citace.n}>
                    <ButtonBase onClick={() => otevri(citace.url)} sx={{ display: 'block', textAlign: 'left', py: 0.75, width: '100%' }}>
                      <Typography variant="bodySmall" component="span" sx={{ color: RimlaColors.ink, textDecoration: 'underline', overflowWrap: 'anywhere' }}>
                        [{citace.n}] {citace.url}
                      </Typography>
                    </ButtonBase>
                  </Box>
                ))}
              </Box>
            </>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Whatever is neither running nor done gets the error mark. The marks carry labels because the row
 * has no other text that names the engine's state.
 */
function znacka(stav: DeepMotor['stav']) {
  if (stav === DeepMotorStav.bezi) return <CircularProgress size={16} thickness={5} aria-label="Běží" sx={{ color: RimlaColors.ink }} />;
  if (stav === DeepMotorStav.ok) return <CheckCircle aria-label="Hotovo" sx={{ fontSize: 18, color: RimlaColors.ink }} />;
  return <ErrorOutlined aria-label="Chyba" sx={{ fontSize: 18, color: RimlaColors.error }} />;
}

/** One engine of the run: its mark, its name, its error or excerpt, and its time. */
function MotorRadek({ motor }: { motor: DeepMotor }) {
  // An error takes the place of the excerpt, so a row never shows both. An empty excerpt draws
  // nothing, whereas a time of 0 ms is still shown, being compared with undefined. minWidth 0 lets
  // the middle column shrink, so long text does not push the time out of the row.
  return (
    <Box role="listitem" data-stav={motor.stav} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <Box sx={{ pt: 0.25, display: 'flex' }}>{znacka(motor.stav)}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall">{motor.nazev}</Typography>
        {motor.chyba !== undefined ? (
          <Typography variant="bodySmall" sx={{ color: RimlaColors.error }}>
            {motor.chyba}
          </Typography>
        ) : motor.uryvek ? (
          <Typography variant="bodySmall" sx={{ color: RimlaColors.secondaryText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {motor.uryvek}
          </Typography>
        ) : null}
      </Box>
      {motor.casMs !== undefined ? (
        <Typography variant="bodySmall" sx={{ color: RimlaColors.secondaryText, flex: 'none' }}>
          {formatSekundy(motor.casMs)}
        </Typography>
      ) : null}
    </Box>
  );
}
