import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { IconBadge } from '../kit/IconBadge';
import { visuallyHidden } from '../kit/visuallyHidden';
import type { RimlaIcon } from '../kit/RimlaIcon';
import { RimlaColors } from '../../design/rimlaColors';
import { badgeKeyframes, dotKeyframes, dotStyle, THINKING_STILL_T } from './thinkingMotion';
import { useMotionLoop } from './useMotionLoop';
import { useReducedMotion } from './useReducedMotion';

export const THINKING_BADGE_DIAMETER = 36;
const DOT_SIZE = 6;
const DOT_GAP = 4;

export interface ThinkingIndicatorProps {
  /** The status line, such as "Přemýšlím…". */
  label: string;
  /** A second, smaller grey line. */
  note?: string | null | undefined;
  /** Shown in a dark pulsing badge before the text. */
  icon?: RimlaIcon | null | undefined;
  /** Moves unless false or the platform asks to reduce motion. */
  animate: boolean;
}

/** What assistive technology reads for the card: the label, and the note after a space. */
export function thinkingAnnouncement(label: string, note: string | null | undefined): string {
  return note ? `${label} ${note}` : label;
}

/**
 * The card the chat page shows while the assistant thinks: an optional pulsing badge, the
 * label with its note, and three dots in a wave. One live region for assistive technology.
 */
export function ThinkingIndicator({ label, note, icon, animate }: ThinkingIndicatorProps) {
  const moving = animate && !useReducedMotion();
  return (
    <Box
      data-testid="thinking-indicator"
      role="status"
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        border: `1px solid ${RimlaColors.border}`,
        borderRadius: '16px',
        backgroundColor: RimlaColors.fieldFill,
      }}
    >
      <span style={visuallyHidden}>{thinkingAnnouncement(label, note)}</span>
      {icon ? <PulsingBadge icon={icon} moving={moving} /> : null}
      <Box aria-hidden="true" sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="div">
          {label}
        </Typography>
        {note ? (
          <Typography variant="bodySmall" component="div" sx={{ mt: 0.25 }}>
            {note}
          </Typography>
        ) : null}
      </Box>
      <Dots moving={moving} />
    </Box>
  );
}

/** The dark badge, pulsing with the loop; at its resting size when not moving. */
function PulsingBadge({ icon, moving }: { icon: RimlaIcon; moving: boolean }) {
  const badge = useRef<HTMLSpanElement>(null);
  useMotionLoop(badge, badgeKeyframes, moving, true);
  return (
    <span ref={badge} aria-hidden="true" data-testid="thinking-badge" style={{ display: 'inline-flex', flex: 'none' }}>
      <IconBadge icon={icon} diameter={THINKING_BADGE_DIAMETER} dark />
    </span>
  );
}

/** Three dots in a wave, each trailing the one before by 0.18 of a period; still at t = 0.3 when not moving. */
function Dots({ moving }: { moving: boolean }) {
  return (
    <span aria-hidden="true" data-testid="thinking-dots" style={{ display: 'inline-flex', gap: DOT_GAP, paddingTop: 3, flex: 'none' }}>
      {[0, 1, 2].map((index) => (
        <Dot key={index} index={index} moving={moving} />
      ))}
    </span>
  );
}

function Dot({ index, moving }: { index: number; moving: boolean }) {
  const dot = useRef<HTMLSpanElement>(null);
  useMotionLoop(dot, () => dotKeyframes(index), moving);
  return (
    <span
      ref={dot}
      style={{
        display: 'block',
        width: DOT_SIZE,
        height: DOT_SIZE,
        borderRadius: '50%',
        backgroundColor: RimlaColors.ink,
        // The still frame as the resting style, for the moment before the loop takes over.
        ...dotStyle(index, THINKING_STILL_T),
      }}
    />
  );
}
