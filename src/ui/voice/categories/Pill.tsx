import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { RimlaIcon } from '../../kit/RimlaIcon';
import { RimlaColors } from '../../../design/rimlaColors';

export const PILL_HEIGHT = 40;

export interface PillProps {
  label: string;
  icon: RimlaIcon;
  selected: boolean;
  onTap: () => void;
  /** A control at the pill's end, a tap target of its own (a button beside the pill's button, not in it). */
  trailing?: ReactNode;
  testId?: string;
}

/** A stadium-shaped button: outlined, or filled with ink and a white icon and label when selected. */
export function Pill({ label, icon: Icon, selected, onTap, trailing, testId }: PillProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        height: PILL_HEIGHT,
        borderRadius: PILL_HEIGHT / 2,
        overflow: 'hidden',
        border: `1px solid ${selected ? RimlaColors.ink : RimlaColors.border}`,
        backgroundColor: selected ? RimlaColors.ink : RimlaColors.white,
        color: selected ? RimlaColors.white : RimlaColors.ink,
      }}
    >
      <ButtonBase
        data-testid={testId}
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          height: '100%',
          gap: 0.75,
          pl: 1.5,
          pr: trailing ? 0.5 : 1.75,
          fontSize: 14,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          '&.Mui-focusVisible': { backgroundColor: selected ? 'rgba(255, 255, 255, 0.16)' : RimlaColors.container },
        }}
      >
        <Icon aria-hidden="true" style={{ fontSize: 18 }} />
        {label}
      </ButtonBase>
      {trailing}
    </span>
  );
}
