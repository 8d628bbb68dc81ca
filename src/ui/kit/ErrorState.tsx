/*
 * Renders a full failure message whose retry button hands control straight back to the caller
 * through `onRetry`; it keeps no loading or error state itself.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { RimlaColors } from '../../design/rimlaColors';
import { IconBadge } from './IconBadge';
import { StateFrame } from './StateFrame';

export const NEPODARILO_SE_NACIST = 'Nepodařilo se načíst';
/**
 * `ErrorBanner` shows this label too, so a change here alters both.
 */
export const ZKUSIT_ZNOVU = 'Zkusit znovu';

export interface ErrorStateProps {
  message: string;
  /**
   * Only undefined brings the default title; an empty string leaves the heading empty.
   */
  title?: string | undefined;
  onRetry: () => void;
}

/** A failure that replaces a screen's content, announced as it appears. */
export function ErrorState({ message, title = NEPODARILO_SE_NACIST, onRetry }: ErrorStateProps) {
  // `live` gives the frame its alert role. The ring widens the badge to 64 + 2 × 10.24 + 2 × 1 =
  // 86.48 px.
  return (
    <StateFrame live>
      <IconBadge icon={CloudOffOutlined} diameter={64} ring />
      <Typography variant="titleLarge" component="h2" sx={{ mt: 1 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText }}>
        {message}
      </Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: 1 }}>
        {ZKUSIT_ZNOVU}
      </Button>
    </StateFrame>
  );
}
