/*
 * Draws a screen with two modes, plain search and deep research, over a single shared model. The
 * model's state says which mode is current; the switch at the top writes it through setDeep, and
 * the resulting state change shows one panel and hides the other. Both panels get the same model
 * and state, so their requests and results live outside the components.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';
import { Qel2Client } from '../../core/api/Qel2Client';
import { HledacModel } from '../../core/hledac/HledacModel';
import { platform } from '../../core/platformRegistry';
import { NativeAppBar } from '../kit/NativeAppBar';
import { RimlaColors } from '../../design/rimlaColors';
import { useSystemoveZpet } from '../web/useSystemoveZpet';
import { DeepPanel } from './hledac/DeepPanel';
import { HledaniPanel } from './hledac/HledaniPanel';
import { useObservable } from '../kit/useObservable';
import { useNativeModel } from './useNativeModel';

export const HLEDAC_TITULEK = 'Hledač';

/** Web search across several engines at once, with a summary, and deep research beside it. */
export function HledacScreen({ zavrit }: { zavrit: () => void }) {
  // The services are handed in from the platform registry, so another installed platform, such as
  // a fake one in a test, reaches the model without changes here. The last callback starts the
  // model once it is built.
  const model = useNativeModel(
    () =>
      new HledacModel({
        // A factory rather than an instance: each call builds a new client.
        api: () => new Qel2Client(),
        http: platform().http,
        clock: platform().clock,
        timers: platform().timers,
        // The platform is looked up when an address is opened, not when the model is built.
        openExternal: (url) => platform().system.openExternal(url),
      }),
    (model) => void model.spust(),
  );
  const stav = useObservable(model.stav);
  const koren = useRef<HTMLDivElement>(null);
  // Receives the root element's ref together with the same close action as the app bar's back
  // button, so both ways out end alike.
  useSystemoveZpet(koren, zavrit);

  return (
    <Box ref={koren} data-testid="hledac" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: RimlaColors.white }}>
      <NativeAppBar title={HLEDAC_TITULEK} zpet={zavrit} />
      <ModeSwitch deep={stav.deep} zmena={(deep) => model.setDeep(deep)} />
      {/* Both modes stay mounted, so each keeps its query, results and scroll position. */}
      <Box role="tabpanel" aria-label="Hledání" hidden={stav.deep} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: stav.deep ? 'none' : 'block' }}>
        <HledaniPanel model={model} stav={stav} />
      </Box>
      <Box role="tabpanel" aria-label="Hloubkový průzkum" hidden={!stav.deep} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: stav.deep ? 'block' : 'none' }}>
        <DeepPanel model={model} stav={stav} />
      </Box>
    </Box>
  );
}

/** Two equal halves: the current mode black with white text, the other white and outlined. */
function ModeSwitch({ deep, zmena }: { deep: boolean; zmena: (deep: boolean) => void }) {
  // Builds one half of the switch. Both halves keep a 1px border, the chosen one in its own fill
  // colour, so their size doesn't shift when the choice moves.
  const polovina = (vybrana: boolean, text: string, onClick: () => void) => (
    <ButtonBase
      role="tab"
      aria-selected={vybrana}
      onClick={onClick}
      sx={{
        flex: 1,
        minHeight: 44,
        borderRadius: '12px',
        fontSize: 14.5,
        fontWeight: vybrana ? 600 : 500,
        bgcolor: vybrana ? RimlaColors.ink : RimlaColors.white,
        color: vybrana ? RimlaColors.white : RimlaColors.ink,
        border: `1px solid ${vybrana ? RimlaColors.ink : RimlaColors.border}`,
        '&.Mui-focusVisible': { outline: `2px solid ${RimlaColors.ink}`, outlineOffset: 2 },
      }}
    >
      {text}
    </ButtonBase>
  );
  // Exactly one half is selected, because both derive from the same flag. Tapping the current half
  // just sets the value it already has.
  return (
    <Box role="tablist" aria-label="Režim" sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, flex: 'none' }}>
      {polovina(!deep, 'Hledání', () => zmena(false))}
      {polovina(deep, 'Hloubkový průzkum', () => zmena(true))}
    </Box>
  );
}
