import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RimlaColors } from '../../design/rimlaColors';
import { NACITAM } from './LoadingState';

/** How far the list must be pulled past its top to refresh, in CSS pixels. */
export const PULL_THRESHOLD_PX = 64;
/** The farthest the indicator follows the pull. */
export const PULL_MAX_PX = 110;
/** A mouse must move this far before a press becomes a pull, so that clicks stay clicks. */
export const PULL_SLOP_PX = 6;
/** Wheel pulls that stop for this long are let go; a wheel that reached the top must pause this long before it pulls. */
export const WHEEL_SETTLE_MS = 200;
// The pull follows the finger at half its speed.
const RESISTANCE = 0.5;

export interface NativeRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** The list; this component is its scrolling container. */
  children: ReactNode;
}

/**
 * Pull-to-refresh around a scrolling list: a touch or mouse drag down at the top, or the wheel
 * turned upwards at the top, shows a dark spinner that stays until the refresh has finished.
 */
export function NativeRefresh({ onRefresh, children }: NativeRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let mounted = true;
    let startY: number | null = null;
    let distance = 0;
    let pulling = false;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    const atTop = () => element.scrollTop <= 0;
    const show = (value: number) => setPull(Math.min(PULL_MAX_PX, value * RESISTANCE));
    const release = () => {
      const reached = distance * RESISTANCE >= PULL_THRESHOLD_PX;
      startY = null;
      distance = 0;
      pulling = false;
      setPull(0);
      if (reached) refresh();
    };
    const refresh = () => {
      if (refreshingRef.current) return;
      refreshingRef.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          if (mounted) setRefreshing(false);
        });
    };
    const begin = (y: number) => {
      if (refreshingRef.current || !atTop()) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, slop: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!pulling && (dy <= slop || !atTop())) {
        if (dy < 0) startY = null;
        return false;
      }
      pulling = true;
      distance = Math.max(0, dy);
      show(distance);
      return true;
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]!.clientY);
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1 && move(event.touches[0]!.clientY, 0) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => (pulling ? release() : (startY = null));

    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (startY !== null && (event.buttons & 1) === 0) return onMouseUp();
      if (move(event.clientY, PULL_SLOP_PX)) event.preventDefault();
    };
    const onMouseUp = () => {
      if (!pulling) {
        startY = null;
        return;
      }
      // The press was a pull: the click that follows it is not a tap on the list.
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      release();
    };
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };

    // A wheel that scrolled the list up to its top keeps scrolling, not pulling, until it pauses.
    let lastScrollingWheel = -Infinity;
    const onWheel = (event: WheelEvent) => {
      if (refreshingRef.current) return;
      const scrolling = !atTop() || (!pulling && event.timeStamp - lastScrollingWheel < WHEEL_SETTLE_MS);
      if (scrolling) lastScrollingWheel = event.timeStamp;
      if (scrolling || event.deltaY >= 0) return;
      distance += -event.deltaY;
      pulling = true;
      show(distance);
      clearTimeout(wheelTimer);
      if (distance * RESISTANCE >= PULL_THRESHOLD_PX) release();
      else wheelTimer = setTimeout(release, WHEEL_SETTLE_MS);
    };

    // One signal removes every listener at once.
    const listening = new AbortController();
    const { signal } = listening;
    element.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    element.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    element.addEventListener('touchend', onTouchEnd, { signal });
    element.addEventListener('touchcancel', onTouchEnd, { signal });
    element.addEventListener('mousedown', onMouseDown, { signal });
    window.addEventListener('mousemove', onMouseMove, { signal });
    window.addEventListener('mouseup', onMouseUp, { signal });
    element.addEventListener('wheel', onWheel, { passive: true, signal });
    return () => {
      mounted = false;
      clearTimeout(wheelTimer);
      listening.abort();
      window.removeEventListener('click', swallowClick, { capture: true });
    };
  }, []);

  const shown = refreshing ? PULL_THRESHOLD_PX * 0.75 : pull;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {shown > 0 ? (
        <Box
          data-testid="native-refresh-indicator"
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: RimlaColors.white,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(-50%, ${shown - 20}px)`,
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD_PX),
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={22}
            thickness={4.5}
            aria-label={NACITAM}
            {...(refreshing ? {} : { variant: 'determinate' as const, value: Math.min(100, (pull / PULL_THRESHOLD_PX) * 100) })}
            sx={{ color: RimlaColors.ink }}
          />
        </Box>
      ) : null}
      {/* Focusable, so that the keyboard scrolls it too. */}
      <Box ref={scroller} tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {children}
      </Box>
    </Box>
  );
}
