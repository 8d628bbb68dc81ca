import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import ButtonBase from '@mui/material/ButtonBase';
import { RimlaColors } from '../../../design/rimlaColors';
import { modelIcon } from './modelIcon';

export interface ModelChipProps {
  /** The model in effect. */
  label: string;
  onTap: () => void;
}

/** What assistive technology reads for the chip. */
export function modelChipLabel(label: string): string {
  return `Model ${label}, změnit`;
}

/** The model in effect as a white outlined chip in a tap area at least 48 px high; a tap opens the picker. */
export function ModelChip({ label, onTap }: ModelChipProps) {
  const Icon = modelIcon(label);
  return (
    <ButtonBase
      data-testid="model-picker"
      aria-label={modelChipLabel(label)}
      onClick={onTap}
      sx={{
        minHeight: 48,
        maxWidth: '100%',
        borderRadius: '24px',
        '&.Mui-focusVisible > span': { borderColor: RimlaColors.ink },
      }}
    >
      <span
        aria-hidden="true"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          maxWidth: '100%',
          height: 36,
          padding: '0 8px 0 12px',
          borderRadius: 18,
          border: `1px solid ${RimlaColors.border}`,
          backgroundColor: RimlaColors.white,
          color: RimlaColors.ink,
        }}
      >
        <Icon style={{ fontSize: 18 }} />
        <span style={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{label}</span>
        <KeyboardArrowDown style={{ fontSize: 20, color: RimlaColors.secondaryText }} />
      </span>
    </ButtonBase>
  );
}
