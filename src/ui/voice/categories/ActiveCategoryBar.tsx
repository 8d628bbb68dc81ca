import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { RimlaCategory } from '../../../core/voice/rimlaCategories';
import { categoryIcon } from './categoryIcons';
import { Pill } from './Pill';

export interface ActiveCategoryBarProps {
  category: RimlaCategory;
  /** Runs on a tap on the pill or on its close mark. */
  onClear: () => void;
}

/** The active category as one selected pill, centred, with a close mark that clears it. */
export function ActiveCategoryBar({ category, onClear }: ActiveCategoryBarProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Pill
        testId="active-category"
        label={category.title}
        icon={categoryIcon(category.icon)}
        selected
        onTap={onClear}
        trailing={
          <ButtonBase
            data-testid="category-clear"
            aria-label={`Zrušit kategorii ${category.title}`}
            onClick={onClear}
            sx={{ height: '100%', pl: 0.5, pr: 1.5, '&.Mui-focusVisible': { backgroundColor: 'rgba(255, 255, 255, 0.16)' } }}
          >
            <Close aria-hidden="true" style={{ fontSize: 17, color: '#FFFFFF' }} />
          </ButtonBase>
        }
      />
    </Box>
  );
}
