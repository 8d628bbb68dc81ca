import type SvgIcon from '@mui/material/SvgIcon';

/** A Material icon component, as `@mui/icons-material` exports each icon. */
export type RimlaIcon = typeof SvgIcon;
