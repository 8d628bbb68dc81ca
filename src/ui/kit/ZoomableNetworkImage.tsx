import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useRef, useState } from 'react';
import { FADE_IN_DURATION_MS, FADE_IN_EASING } from '../effects/FadeIn';
import { useReducedMotion } from '../effects/useReducedMotion';
import { useNavigator } from '../navigation/Navigator';
import { RimlaColors } from '../../design/rimlaColors';
import { useSystemoveZpet } from '../web/useSystemoveZpet';
import { ZoomView } from './ZoomView';

/**
 * Names the button; the image inside has an empty alt, so the picture is not announced a second
 * time.
 */
export const OBRAZEK_LABEL = 'Obrázek, klepnutím zvětšíš';
export const OBRAZEK_SE_NENACETL = 'Obrázek se nenačetl';
export const ZAVRIT = 'Zavřít';

export interface ZoomableNetworkImageProps {
  src: string;
  /** With `pomer`, the most height the picture takes. */
  height: number;
  radius?: number;
  fit?: 'cover' | 'contain';
  /** Width over height: the picture keeps this shape, as wide as it may be within `height`. */
  pomer?: number;
}

/** The size of a box of width over height `pomer`: the full width, unless that would be taller than `vyska`. */
export function rozmerVPomeru(pomer: number, vyska: number) {
  return { width: `min(100%, ${Math.round(vyska * pomer)}px)`, aspectRatio: String(pomer), mx: 'auto' } as const;
}

/** A network picture that opens full screen, zoomable 1× to 5×, when tapped. */
export function ZoomableNetworkImage({ src, height, radius = 0, fit = 'cover', pomer }: ZoomableNetworkImageProps) {
  const navigator = useNavigator();
  const image = useRef<HTMLImageElement>(null);
  const [stav, setStav] = useState<'nacita' | 'hotovo' | 'chyba'>('nacita');
  const reducedMotion = useReducedMotion();
  // A picture already in memory is complete before the first paint and does not fade in.
  const fade = useRef(true);
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) {
      fade.current = false;
      setStav('hotovo');
    }
  }, [src]);

  const otevriNaCelo = () => void navigator.push((close) => <ObrazekNaCelo src={src} zavrit={close} />);

  return (
    <ButtonBase
      aria-label={OBRAZEK_LABEL}
      onClick={otevriNaCelo}
      sx={{ display: 'block', position: 'relative', ...(pomer === undefined ? { width: '100%', height } : rozmerVPomeru(pomer, height)), borderRadius: `${radius}px`, overflow: 'hidden', bgcolor: RimlaColors.container }}
    >
      {stav === 'chyba' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImageOutlined role="img" aria-label={OBRAZEK_SE_NENACETL} aria-hidden={false} sx={{ color: RimlaColors.disabledText, fontSize: 36 }} />
        </Box>
      ) : (
        <Box
          component="img"
          ref={image}
          src={src}
          alt=""
          onLoad={(event) => {
            if (fade.current && !reducedMotion) {
              (event.currentTarget as HTMLImageElement).animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_IN_DURATION_MS, easing: FADE_IN_EASING });
            }
            setStav('hotovo');
          }}
          onError={() => setStav('chyba')}
          sx={{ display: 'block', width: '100%', height: pomer === undefined ? height : '100%', objectFit: fit, visibility: stav === 'hotovo' ? 'visible' : 'hidden' }}
        />
      )}
    </ButtonBase>
  );
}

/** The full-screen view: black, a close button at the top, the picture zoomable in the middle. */
function ObrazekNaCelo({ src, zavrit }: { src: string; zavrit: () => void }) {
  const koren = useRef<HTMLDivElement>(null);
  // Escape and the system's back action share one callback with the close button, so each way out
  // ends the view alike.
  useSystemoveZpet(koren, zavrit, { escape: true });
  return (
    <Box ref={koren} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: RimlaColors.black, color: RimlaColors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: RimlaColors.black, color: RimlaColors.white, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Tooltip title={ZAVRIT}>
            <IconButton edge="start" aria-label={ZAVRIT} onClick={zavrit} sx={{ color: RimlaColors.white }}>
              <Close />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <ZoomView src={src} alt="" />
    </Box>
  );
}
