import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { RimlaColors } from '../../design/rimlaColors';
import { RimlaRadii, TOOLTIP_DELAY_MS } from '../theme/rimlaTheme';

/**
 * A tooltip drawn with CSS alone: the text appears below its child on hover or keyboard focus,
 * in the look of the theme's tooltips. It spares the first screen the positioning library of
 * the full tooltip; the label stays inside the child's box, so it suits small controls away
 * from the screen's edges. The child names itself (its `aria-label`), as the text says the same.
 */
export function Napoveda({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Box
      component="span"
      sx={{
        position: 'relative',
        display: 'inline-flex',
        '&:hover > [role="tooltip"], &:has(:focus-visible) > [role="tooltip"]': {
          opacity: 1,
          transform: 'translateX(-50%) scale(1)',
          transitionDelay: `${TOOLTIP_DELAY_MS}ms`,
        },
      }}
    >
      {children}
      <Box
        component="span"
        role="tooltip"
        sx={{
          position: 'absolute',
          top: 'calc(100% + 6px)',
          left: '50%',
          transform: 'translateX(-50%) scale(0.9)',
          opacity: 0,
          transition: 'opacity 150ms, transform 150ms',
          // Without motion it still waits its delay, then shows at once.
          '@media (prefers-reduced-motion: reduce)': { transition: 'opacity 0s, transform 0s', transform: 'translateX(-50%)' },
          pointerEvents: 'none',
          whiteSpace: 'nowrap',
          zIndex: 1500,
          backgroundColor: RimlaColors.ink,
          color: RimlaColors.white,
          fontSize: 13,
          lineHeight: 1.35,
          fontWeight: 400,
          borderRadius: `${RimlaRadii.tooltip}px`,
          padding: '6px 10px',
        }}
      >
        {title}
      </Box>
    </Box>
  );
}
