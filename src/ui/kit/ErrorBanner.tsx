import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { RimlaColors } from '../../design/rimlaColors';
import { ZKUSIT_ZNOVU } from './ErrorState';

export interface ErrorBannerProps {
  message: string;
  /** Offers "Zkusit znovu" at the right end; without it there is no button. */
  onRetry?: (() => void) | undefined;
  /** The outer margin, as CSS. */
  margin?: string | number | undefined;
}

/** An inline strip for a failure that leaves the content in place, announced as it appears. */
export function ErrorBanner({ message, onRetry, margin = 0 }: ErrorBannerProps) {
  return (
    <Box
      role="alert"
      sx={{ m: margin, display: 'flex', alignItems: 'center', gap: 1.25, bgcolor: RimlaColors.errorContainer, color: RimlaColors.error, borderRadius: '12px', pl: 1.5, pr: onRetry ? 0.5 : 1.5, py: onRetry ? 0.5 : 1.25 }}
    >
      <ErrorOutlined sx={{ fontSize: 20, flex: 'none' }} />
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'inherit' }}>
        {message}
      </Typography>
      {onRetry ? (
        <Button variant="text" onClick={onRetry} sx={{ flex: 'none', color: RimlaColors.error }}>
          {ZKUSIT_ZNOVU}
        </Button>
      ) : null}
    </Box>
  );
}
