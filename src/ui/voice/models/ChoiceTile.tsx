/*
 * Renders one choice of a picker as a full-width button that keeps no selection of its own: the
 * parent passes the selected flag and changes it in response to a tap. That flag drives the
 * border, the background, the badge and the mark together, and a single transition value times the
 * border, background and mark, so they change in step or, with reduced motion, at once.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useReducedMotion } from '../../effects/useReducedMotion';
import { IconBadge } from '../../kit/IconBadge';
import type { RimlaIcon } from '../../kit/RimlaIcon';
import { RimlaColors } from '../../../design/rimlaColors';

export const CHOICE_TILE_CHANGE_MS = 150;
const BADGE_DIAMETER = 40;

export interface ChoiceTileProps {
  title: string;
  subtitle: string;
  icon: RimlaIcon;
  /**
   * Also exposed as the pressed state of the button, so the choice does not depend on colour
   * alone.
   */
  selected: boolean;
  /** Runs on a tap; without it the tile is disabled. */
  onTap?: (() => void) | null | undefined;
  testId?: string;
}

/**
 * A selectable row of a picker sheet: a badge, the title over the subtitle and a mark, a
 * filled check when selected. For assistive technology a button with its selected state.
 */
export function ChoiceTile({ title, subtitle, icon, selected, onTap, testId }: ChoiceTileProps) {
  // The word 'none' is a marker tested before use, because "opacity none" would not be a valid
  // transition. Otherwise the value is "150ms ease-out" and gets each property name put in front.
  const change = useReducedMotion() ? 'none' : `${CHOICE_TILE_CHANGE_MS}ms ease-out`;
  // The loose comparison covers both null and undefined. A tile without a handler still shows its
  // texts, with the title in the secondary colour.
  const enabled = onTap != null;
  // Both mark icons stay mounted on top of each other in a 24 px box and only swap opacity, which
  // lets them cross-fade. The selected outline is thickened by an inset shadow of 0.5 px instead
  // of a wider border, so selecting a tile does not shift its content.
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap ?? undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        p: 1.5,
        textAlign: 'start',
        borderRadius: '16px',
        border: `1px solid ${selected ? RimlaColors.ink : RimlaColors.border}`,
        boxShadow: selected ? `inset 0 0 0 0.5px ${RimlaColors.ink}` : 'none',
        backgroundColor: selected ? RimlaColors.container : RimlaColors.white,
        transition: change === 'none' ? 'none' : `background-color ${change}, border-color ${change}, box-shadow ${change}`,
        '&.Mui-focusVisible': { outline: `2px solid ${RimlaColors.ink}`, outlineOffset: 2 },
      }}
    >
      <IconBadge icon={icon} diameter={BADGE_DIAMETER} dark={selected} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="span" sx={{ display: 'block', fontSize: 15, color: enabled ? RimlaColors.ink : RimlaColors.secondaryText }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
          {subtitle}
        </Typography>
      </span>
      <span aria-hidden="true" style={{ position: 'relative', display: 'inline-flex', flex: 'none', width: 24, height: 24 }}>
        <CheckCircle style={{ position: 'absolute', inset: 0, color: RimlaColors.ink, opacity: selected ? 1 : 0, transition: change === 'none' ? 'none' : `opacity ${change}` }} />
        <RadioButtonUnchecked
          style={{ position: 'absolute', inset: 0, color: RimlaColors.disabledText, opacity: selected ? 0 : 1, transition: change === 'none' ? 'none' : `opacity ${change}` }}
        />
      </span>
    </ButtonBase>
  );
}
