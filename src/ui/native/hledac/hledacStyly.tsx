import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { RimlaColors } from '../../../design/rimlaColors';

/** The outlined white card of the summary and the report. */
const kartaOhraniceni = { bgcolor: RimlaColors.white, border: `1px solid ${RimlaColors.border}`, borderRadius: '14px', p: 2 } as const;

/** Small grey semi-bold letters, widely spaced. */
export function HledacSectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography variant="labelSmall" component="h3" sx={{ fontWeight: 600, letterSpacing: 1.6, color: RimlaColors.secondaryText, mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/** "Hotovo za 1,2 s" under a finished search or run. */
export function HotovoZa({ text }: { text: string }) {
  return (
    <Typography variant="bodySmall" sx={{ color: RimlaColors.secondaryText }}>
      Hotovo za {text}
    </Typography>
  );
}

/** Markdown in the outlined card, body text 15 with underlined black links. */
export function MarkdownKarta({ children }: { children: ReactNode }) {
  return <Box sx={{ ...kartaOhraniceni, fontSize: 15, lineHeight: 1.5, '& a': { color: RimlaColors.ink, textDecoration: 'underline' } }}>{children}</Box>;
}
