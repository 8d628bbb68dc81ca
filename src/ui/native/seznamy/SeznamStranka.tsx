/*
 * Lays out a full-height column: the app bar takes its own height and the children get the rest.
 * `minHeight: 0` lets that remainder shrink below its content, so a long list can scroll inside it
 * instead of stretching the page.
 */
import Box from '@mui/material/Box';
import { useRef, type ReactNode } from 'react';
import { NativeAppBar } from '../../kit/NativeAppBar';
import { ObnovitTlacitko } from '../../kit/ObnovitTlacitko';
import { RimlaColors } from '../../../design/rimlaColors';
import { useSystemoveZpet } from '../../web/useSystemoveZpet';

/** The page of a list screen: the app bar with its refresh action above the screen's column; back closes it. */
export function SeznamStranka({ titulek, zavrit, nacitam, obnovit, children }: { titulek: string; zavrit: () => void; nacitam: boolean; obnovit: () => void; children: ReactNode }) {
  const koren = useRef<HTMLDivElement>(null);
  // The app bar's back button gets the same `zavrit`, so both ways back end in one call.
  useSystemoveZpet(koren, zavrit);
  return (
    <Box ref={koren} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: RimlaColors.white }}>
      <NativeAppBar title={titulek} zpet={zavrit} actions={[<ObnovitTlacitko key="obnovit" nacitam={nacitam} obnovit={obnovit} />]} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>{children}</Box>
    </Box>
  );
}
