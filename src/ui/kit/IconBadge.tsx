import { RimlaColors } from '../../design/rimlaColors';
import type { RimlaIcon } from './RimlaIcon';

/** The icon's size as a share of the badge's diameter. */
export const ICON_BADGE_ICON_SHARE = 0.48;
/** The gap between a ringed badge and its ring, as a share of the diameter. */
export const ICON_BADGE_RING_GAP_SHARE = 0.16;
export const ICON_BADGE_RING_WIDTH = 1;

export interface IconBadgeProps {
  /** The Material icon drawn in the middle. */
  icon: RimlaIcon;
  /** Diameter of the circle in CSS pixels. */
  diameter: number;
  /** Near-black with a white icon; otherwise light grey with an ink icon. */
  dark?: boolean;
  /** Wraps the circle in a thin light grey ring, a gap of 16 % of the diameter away. */
  ring?: boolean;
}

/** A circle with an icon in its middle; decoration only, hidden from assistive technology. */
export function IconBadge({ icon: Icon, diameter, dark = false, ring = false }: IconBadgeProps) {
  const circle = (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        backgroundColor: dark ? RimlaColors.ink : RimlaColors.container,
        color: dark ? RimlaColors.white : RimlaColors.ink,
      }}
    >
      <Icon style={{ fontSize: diameter * ICON_BADGE_ICON_SHARE, color: 'inherit' }} />
    </span>
  );
  if (!ring) return <span aria-hidden="true" style={{ display: 'inline-flex', flex: 'none' }}>{circle}</span>;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        flex: 'none',
        padding: diameter * ICON_BADGE_RING_GAP_SHARE,
        border: `${ICON_BADGE_RING_WIDTH}px solid ${RimlaColors.border}`,
        borderRadius: '50%',
      }}
    >
      {circle}
    </span>
  );
}
