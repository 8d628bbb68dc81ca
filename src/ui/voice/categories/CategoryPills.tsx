import Box from '@mui/material/Box';
import { rimlaCategories, type RimlaCategory } from '../../../core/voice/rimlaCategories';
import { categoryIcon } from './categoryIcons';
import { Pill } from './Pill';

/** The row's lowest height, a comfortable touch target. */
export const PILL_ROW_MIN_HEIGHT = 48;
/** The pills' label size in points, before the user's text scaling. */
export const PILL_LABEL_SIZE = 14;

/**
 * The row's height: the larger of 48 and (14 points under the user's text scaling) × 1.3 + 30.
 * The browser's root font size is the user's text scaling (16 px is 1), so `rem` carries it.
 */
export const pillRowHeight = `max(${PILL_ROW_MIN_HEIGHT}px, calc(${PILL_LABEL_SIZE / 16}rem * 1.3 + 30px))`;

export interface CategoryPillsProps {
  /** Runs with the tapped pill's category, or with null when the selected pill is tapped again. */
  onSelect: (category: RimlaCategory | null) => void;
  selectedId?: string | null | undefined;
  /** Space before the first and after the last pill, in CSS pixels. */
  sideInset?: number;
}

/** The categories as one horizontally scrolling row of pills, in table order. */
export function CategoryPills({ onSelect, selectedId, sideInset = 16 }: CategoryPillsProps) {
  return (
    <Box
      data-testid="category-pills"
      role="group"
      aria-label="Kategorie"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        height: pillRowHeight,
        overflowX: 'auto',
        overflowY: 'hidden',
        px: `${sideInset}px`,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {rimlaCategories.map((category) => {
        const selected = category.id === selectedId;
        return (
          <Pill
            key={category.id}
            testId={`pill-${category.id}`}
            label={category.title}
            icon={categoryIcon(category.icon)}
            selected={selected}
            onTap={() => onSelect(selected ? null : category)}
          />
        );
      })}
    </Box>
  );
}
