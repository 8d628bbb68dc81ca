import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { FadeIn } from '../effects/FadeIn';

/** How far the empty and error states rise while they fade in. */
export const STATE_RISE_PX = 12;
export const STATE_MAX_WIDTH = 360;

/** The centred, scrollable frame of the empty and error states. */
export function StateFrame({ children, live = false }: { children: ReactNode; live?: boolean }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', display: 'flex' }}>
      <Box sx={{ m: 'auto', width: '100%', maxWidth: STATE_MAX_WIDTH, px: 3, py: 4, boxSizing: 'border-box' }} {...(live ? { role: 'alert' } : {})}>
        <FadeIn offset={STATE_RISE_PX}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>{children}</Box>
        </FadeIn>
      </Box>
    </Box>
  );
}
