import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { RimlaColors } from '../../design/rimlaColors';

export const ZPET_LABEL = 'Zpět';

export interface NativeAppBarProps {
  title: string;
  /** Controls at the right end. */
  actions?: ReactNode[] | undefined;
  /** Goes back; the back arrow shows only when the page can go back. */
  zpet?: (() => void) | undefined;
}

/** The flat white bar of a native screen, with a thin line under it and never a shadow. */
export function NativeAppBar({ title, actions, zpet }: NativeAppBarProps) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: RimlaColors.white, color: RimlaColors.ink, borderBottom: `1px solid ${RimlaColors.border}`, pt: 'env(safe-area-inset-top)', flex: 'none' }}
    >
      <Toolbar sx={{ gap: 0.5 }}>
        {zpet ? (
          <IconButton edge="start" aria-label={ZPET_LABEL} onClick={zpet} sx={{ color: RimlaColors.ink }}>
            <ArrowBack />
          </IconButton>
        ) : null}
        <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: zpet ? 0.5 : 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
