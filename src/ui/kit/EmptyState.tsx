/*
 * Renders a centred message from its props alone: a badge, a heading, an optional description and
 * one tile per example. It keeps no state, so a tap leaves only through that example's `onTap`.
 * `StateFrame` centres and scrolls it, without `live`, so it is not announced as an alert.
 */
import NorthEast from '@mui/icons-material/NorthEast';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { RimlaColors } from '../../design/rimlaColors';
import { IconBadge } from './IconBadge';
import type { RimlaIcon } from './RimlaIcon';
import { StateFrame } from './StateFrame';

/**
 * `IconBadge` sizes the icon from this: 72 × 0.48 gives 34.56 px.
 */
export const EMPTY_STATE_BADGE = 72;

/** An example the user may start from. */
export interface Priklad {
  /**
   * Also the tile's React key, so texts must differ within one list.
   */
  text: string;
  onTap: () => void;
}

export interface EmptyStateProps {
  icon: RimlaIcon;
  title: string;
  /**
   * An empty string is left out just like undefined, with no blank line.
   */
  description?: string | undefined;
  examples?: readonly Priklad[] | undefined;
}

/** What a screen shows while it has nothing to show, with examples to start from. */
export function EmptyState({ icon, title, description, examples = [] }: EmptyStateProps) {
  return (
    <StateFrame>
      <IconBadge icon={icon} diameter={EMPTY_STATE_BADGE} />
      <Typography variant="titleLarge" component="h2" sx={{ mt: 1 }}>
        {title}
      </Typography>
      {description ? (
        <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
          {description}
        </Typography>
      ) : null}
      {examples.length > 0 ? examples.map((priklad) => <PrikladTlacitko key={priklad.text} priklad={priklad} />) : null}
    </StateFrame>
  );
}

/** One example: a white outlined tile with a small arrow pointing up and out. */
function PrikladTlacitko({ priklad }: { priklad: Priklad }) {
  // The frame's column centres its items, so without the full width each tile would shrink to its
  // text.
  return (
    <ButtonBase
      onClick={priklad.onTap}
      sx={{
        width: '100%',
        minHeight: 48,
        px: 2,
        py: 1.25,
        gap: 1.5,
        justifyContent: 'space-between',
        textAlign: 'left',
        bgcolor: RimlaColors.white,
        border: `1px solid ${RimlaColors.border}`,
        borderRadius: '14px',
        '&.Mui-focusVisible': { outline: `2px solid ${RimlaColors.ink}`, outlineOffset: 2 },
      }}
    >
      <Typography variant="bodyMedium" component="span">
        {priklad.text}
      </Typography>
      <NorthEast sx={{ fontSize: 18, color: RimlaColors.secondaryText }} />
    </ButtonBase>
  );
}
