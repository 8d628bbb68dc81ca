import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { generalConversation, type RimlaCategory } from '../../../core/voice/rimlaCategories';
import { SheetHeader } from '../../kit/SheetHeader';
import { showSheet } from '../../modals/RimlaSheet';
import type { RimlaModals } from '../../overlays/ModalHost';
import { CategoryGrid } from './CategoryGrid';

export const CATEGORY_SHEET_TITLE = 'Kategorie';
export const CATEGORY_SHEET_SUBTITLE = 'Každá kategorie zapne v RUZIV příslušného agenta a jeho nástroje.';
export const GENERAL_CONVERSATION_LABEL = 'Obecný rozhovor bez kategorie';

/**
 * Opens the category sheet. Resolves with the chosen category, with `generalConversation`
 * (empty id: no category wanted, offered only while one is active), or null when the sheet
 * was closed without a choice.
 */
export function pickCategory(modals: RimlaModals, currentId: string | null | undefined): Promise<RimlaCategory | null> {
  return showSheet<RimlaCategory>(modals, { label: CATEGORY_SHEET_TITLE }, (choose) => (
    <>
      <SheetHeader title={CATEGORY_SHEET_TITLE} subtitle={CATEGORY_SHEET_SUBTITLE} />
      <Box sx={{ px: 2.5, pt: 1 }}>
        <CategoryGrid onSelect={choose} selectedId={currentId} />
        {currentId ? (
          <Button startIcon={<ChatBubbleOutlined />} onClick={() => choose(generalConversation)} sx={{ mt: 1.5 }}>
            {GENERAL_CONVERSATION_LABEL}
          </Button>
        ) : null}
      </Box>
    </>
  ));
}
