/*
 * Fills a sheet for one past task in two stages. The row passed in gives the heading and date at
 * once, while the loader fetches the rest by the row's id. Its answer is either a detail or an
 * error text, and that shape decides what stands below the heading. A detail's screenshot is
 * decoded to bytes, turned into an object URL by the hook and shown in a zoomable frame above the
 * texts.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatDatum } from '../../../core/format/formatDatum';
import { dekodujSnimek, type PcUkolDetail, type PcUkolShrnuti } from '../../../core/pc/pcZaznamy';
import { LoadingState } from '../../kit/LoadingState';
import { ZoomView } from '../../kit/ZoomView';
import { showSheet } from '../../modals/RimlaSheet';
import type { RimlaModals } from '../../overlays/ModalHost';
import { RimlaColors } from '../../../design/rimlaColors';
import { useSnimekUrl } from './useSnimekUrl';

/**
 * Stands in for a missing or empty description, both in the sheet's label and in its heading.
 */
export const BEZ_POPISU = '(bez popisu)';

/**
 * A failed load is expected to resolve with `chyba`, because the sheet handles only the resolved
 * value.
 */
export type NactiUkol = (id: string) => Promise<{ detail: PcUkolDetail } | { chyba: string }>;

/** Opens a past task in a bottom sheet that may take the whole height. */
export function otevritHistoriiUkolu(modals: RimlaModals, radek: PcUkolShrnuti, nacti: NactiUkol): Promise<null> {
  return showSheet<null>(modals, { label: radek.description || BEZ_POPISU }, () => <HistorieUkoluSheet radek={radek} nacti={nacti} />);
}

/** A past task: its description and date, its last screenshot, failure and texts, loaded once. */
function HistorieUkoluSheet({ radek, nacti }: { radek: PcUkolShrnuti; nacti: NactiUkol }) {
  // Null means the answer is still on its way; afterwards the key present, `detail` or `chyba`,
  // tells success from failure.
  const [vysledek, setVysledek] = useState<{ detail: PcUkolDetail } | { chyba: string } | null>(null);
  useEffect(() => {
    let zobrazen = true;
    // The promise cannot be cancelled, so the flag drops an answer that arrives after the sheet
    // has closed or the id or loader has changed. Without it, a slow older answer could replace a
    // newer one.
    void nacti(radek.id).then((hotovo) => zobrazen && setVysledek(hotovo));
    return () => {
      zobrazen = false;
    };
  }, [nacti, radek.id]);
  const detail = vysledek && 'detail' in vysledek ? vysledek.detail : undefined;
  // Hooks must run in the same order on every render, so this one is also called while loading or
  // after a failure, then with undefined.
  const url = useSnimekUrl(detail ? dekodujSnimek(detail.snimek) : undefined);

  // Two errors can appear here: the loader's replaces the whole detail, while the task's own
  // stands between the screenshot and the texts.
  return (
    <Box data-testid="historie-ukolu" sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {radek.description || BEZ_POPISU}
      </Typography>
      {radek.createdAt !== undefined ? (
        <Typography variant="bodySmall" sx={{ mt: -1 }}>
          {formatDatum(radek.createdAt, { sCasem: true })}
        </Typography>
      ) : null}
      {vysledek === null ? (
        <LoadingState />
      ) : 'chyba' in vysledek ? (
        <Typography variant="bodyMedium" role="alert" sx={{ color: RimlaColors.error }}>
          {vysledek.chyba}
        </Typography>
      ) : (
        <>
          {url !== undefined ? (
            <Box sx={{ display: 'flex', aspectRatio: '1.6', borderRadius: '12px', overflow: 'hidden', bgcolor: RimlaColors.black }}>
              <ZoomView src={url} alt="Snímek obrazovky počítače" />
            </Box>
          ) : null}
          {vysledek.detail.chyba ? (
            <Typography variant="bodyMedium" sx={{ color: RimlaColors.error }}>
              {vysledek.detail.chyba}
            </Typography>
          ) : null}
          {vysledek.detail.texty.map((text, i) => (
            <Box key={i} sx={{ bgcolor: RimlaColors.container, borderRadius: '12px', px: 1.5, py: 1 }}>
              <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
                {text}
              </Typography>
            </Box>
          ))}
        </>
      )}
    </Box>
  );
}
