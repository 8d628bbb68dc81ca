/*
 * Shows the messages of one stored conversation, read-only, with a button that continues it on the
 * web. The screen builds a model for the given `publicID`, starts its load and then redraws from
 * the observable state of the model's list. That state picks between a skeleton, an error with a
 * retry, and the messages, whose text is rendered as Markdown in a bubble. The back arrow and the
 * system back both end in the same `zavrit` callback.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { Qel2Client } from '../../core/api/Qel2Client';
import { cestaNaWebu, KonverzaceDetailModel } from '../../core/konverzace/KonverzaceModel';
import { stitekZpravy, type ZpravaZaznam } from '../../core/konverzace/ZpravaZaznam';
import { platform } from '../../core/platformRegistry';
import { hasText } from '../../core/text/unicodeTrim';
import { EmptyState } from '../kit/EmptyState';
import { ErrorState } from '../kit/ErrorState';
import { NativeAppBar } from '../kit/NativeAppBar';
import { SkeletonList } from '../kit/SkeletonList';
import { MarkdownView } from '../markdown/MarkdownView';
import { useNavigator } from '../navigation/Navigator';
import { RimlaColors } from '../../design/rimlaColors';
import { otevritWebScreen } from '../web/otevritWeb';
import { useSystemoveZpet } from '../web/useSystemoveZpet';
import { useObservable } from '../kit/useObservable';
import { useNativeModel } from './useNativeModel';

export const KonverzaceDetailTexty = {
  prazdno: 'Vlákno je zatím prázdné',
  prazdnaZprava: '(prázdná zpráva)',
  naWebu: 'Pokračovat na webu',
} as const;

/** The space between two messages. */
export const ZPRAVY_MEZERA_PX = 18;

/**
 * A link tapped in a message is handed to the platform instead of navigating this screen away.
 * `void` drops the result, so nothing here waits for the link to open.
 */
const otevritOdkaz = (url: string) => void platform().system.openExternal(url);

/** One stored conversation, read-only, with a way to continue it in the web application. */
export function KonverzaceDetailScreen({ publicID, titulek, zavrit }: { publicID: string; titulek: string; zavrit: () => void }) {
  const navigator = useNavigator();
  // The first callback builds the model and the second starts its load. The promise of `nacti` is
  // dropped, so what the screen learns about a failure comes through `chyba` in the list's state.
  const model = useNativeModel(
    () => new KonverzaceDetailModel(new Qel2Client(), publicID),
    (model) => void model.nacti(),
  );
  const { nacitam, chyba, polozky } = useObservable(model.seznam.stav);
  const koren = useRef<HTMLDivElement>(null);
  useSystemoveZpet(koren, zavrit);

  // The branches are tried in order. The skeleton needs a load, no messages and no error all at
  // once, so a reload over 5 messages keeps those 5 on screen. An error then wins even over
  // messages already held. The web button belongs to the last branch, so it is there for an empty
  // conversation too, but not beside the skeleton or the error.
  return (
    <Box ref={koren} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: RimlaColors.white }}>
      <NativeAppBar title={titulek} zpet={zavrit} />
      {nacitam && polozky.length === 0 && chyba === null ? (
        <SkeletonList pocet={6} />
      ) : chyba !== null ? (
        <ErrorState message={chyba} onRetry={() => void model.nacti()} />
      ) : (
        <>
          <Box role="list" aria-label="Zprávy" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: `${ZPRAVY_MEZERA_PX}px` }}>
            {polozky.length > 0 ? (
              polozky.map((zprava, i) => <ZpravaBublina key={i} zprava={zprava} />)
            ) : (
              <EmptyState icon={ChatBubbleOutlineOutlined} title={KonverzaceDetailTexty.prazdno} />
            )}
          </Box>
          <Box sx={{ flex: 'none', px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<OpenInNew />}
              onClick={() => void otevritWebScreen(navigator, { cesta: cestaNaWebu(publicID), titulek })}
              sx={{ height: 48, color: RimlaColors.ink, borderColor: RimlaColors.border }}
            >
              {KonverzaceDetailTexty.naWebu}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** One message: "VY" or "RIMLA" above it, the user's own in a light grey box. */
function ZpravaBublina({ zprava }: { zprava: ZpravaZaznam }) {
  const stitek = stitekZpravy(zprava.role);
  // Ownership is read from the label, not from the role. If `stitekZpravy` returned another word
  // for the user's messages, they would lose their grey box without any type error.
  const vlastni = stitek === 'VY';
  return (
    <Box role="listitem" sx={{ flex: 'none', ...(vlastni ? { bgcolor: RimlaColors.container, borderRadius: '16px', px: 2, py: 1.5 } : {}) }}>
      <Typography variant="labelSmall" component="div" sx={{ color: RimlaColors.secondaryText, fontWeight: 600, letterSpacing: '0.08em', mb: 0.5 }}>
        {stitek}
      </Typography>
      {hasText(zprava.content) ? (
        <Box sx={{ fontSize: 15.5, lineHeight: 1.5 }}>
          <MarkdownView text={zprava.content} onLink={otevritOdkaz} />
        </Box>
      ) : (
        <Typography sx={{ fontSize: 15.5, lineHeight: 1.5, color: RimlaColors.secondaryText }}>{KonverzaceDetailTexty.prazdnaZprava}</Typography>
      )}
    </Box>
  );
}
