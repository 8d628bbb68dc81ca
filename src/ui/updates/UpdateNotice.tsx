import Close from '@mui/icons-material/Close';
import { Button, IconButton, SnackbarContent } from '@mui/material';
import { UpdateNoticeTexts } from '../../core/updates/updatePanelModel';

/** The label of the notice's close button. */
export const UPDATE_NOTICE_CLOSE_LABEL = 'Zavřít';

/**
 * The voice screen's update notice: a snack bar in the screen's column rather than over it, so it
 * covers none of the screen's controls, goes with the screen and sits under any open sheet.
 */
export function UpdateNotice({ text, onShow, onClose }: { text: string; onShow: () => void; onClose: () => void }) {
  return (
    <SnackbarContent
      data-testid="update-notice"
      message={text}
      sx={{ flex: 'none', mx: 2, my: 0.5, flexWrap: 'nowrap' }}
      action={
        <>
          <Button size="small" onClick={onShow}>
            {UpdateNoticeTexts.show}
          </Button>
          <IconButton size="small" color="inherit" aria-label={UPDATE_NOTICE_CLOSE_LABEL} onClick={onClose}>
            <Close fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
