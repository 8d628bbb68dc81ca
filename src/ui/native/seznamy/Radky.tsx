import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { Fragment, type ReactNode } from 'react';

/**
 * Rows separated by thin light grey lines; always a little taller than its container, so that
 * a short list can still be pulled to refresh.
 */
export function Radky<T>({ polozky, klic, popisek, radek }: { polozky: readonly T[]; klic: (polozka: T, i: number) => string; popisek: string; radek: (polozka: T) => ReactNode }) {
  return (
    <Box role="list" aria-label={popisek} sx={{ minHeight: 'calc(100% + 1px)' }}>
      {polozky.map((polozka, i) => (
        <Fragment key={klic(polozka, i)}>
          {i > 0 ? <Divider component="div" role="presentation" /> : null}
          {radek(polozka)}
        </Fragment>
      ))}
    </Box>
  );
}
