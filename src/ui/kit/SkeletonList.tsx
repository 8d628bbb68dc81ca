import Box from '@mui/material/Box';
import { RimlaColors } from '../../design/rimlaColors';
import { NACITAM } from './LoadingState';

/** Widths of a row's first bar, on even and odd rows, and of its second bar. */
export const PRUH_SIRKY = { sude: '72%', liche: '58%', druhy: '36%' } as const;

/** Placeholder rows while a list loads; assistive technology hears only "Načítám". */
export function SkeletonList({ pocet }: { pocet: number }) {
  return (
    <Box role="status" aria-label={NACITAM} sx={{ overflow: 'hidden', px: 2, py: 1 }}>
      {Array.from({ length: pocet }, (_, i) => (
        <Box key={i} aria-hidden="true" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: RimlaColors.container, flex: 'none' }} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Pruh sirka={i % 2 === 0 ? PRUH_SIRKY.sude : PRUH_SIRKY.liche} vyska={12} />
            <Pruh sirka={PRUH_SIRKY.druhy} vyska={9} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** One light grey bar with rounded ends. */
function Pruh({ sirka, vyska }: { sirka: string; vyska: number }) {
  return <Box data-pruh="" sx={{ width: sirka, height: vyska, borderRadius: vyska / 2, bgcolor: RimlaColors.container }} />;
}
