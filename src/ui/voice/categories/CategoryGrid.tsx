import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { rimlaCategories, type RimlaCategory } from '../../../core/voice/rimlaCategories';
import { RimlaColors } from '../../../design/rimlaColors';
import { categoryIcon } from './categoryIcons';

/** From this width on the grid has three columns, below it two. */
export const CATEGORY_GRID_WIDE_PX = 560;

export interface CategoryGridProps {
  /** Runs with the card's category when one is tapped. */
  onSelect: (category: RimlaCategory) => void;
  /** The id of the card drawn selected. */
  selectedId?: string | null | undefined;
}

/**
 * The ten categories as cards in table order: three columns when the grid is at least 560 px
 * wide, two otherwise; every row as tall as its tallest card, a short last row left open.
 */
export function CategoryGrid({ onSelect, selectedId }: CategoryGridProps) {
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        data-testid="category-grid"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 1.25,
          [`@container (min-width: ${CATEGORY_GRID_WIDE_PX}px)`]: { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
        }}
      >
        {rimlaCategories.map((category) => (
          <CategoryCard key={category.id} category={category} selected={category.id === selectedId} onTap={() => onSelect(category)} />
        ))}
      </Box>
    </Box>
  );
}

export interface CategoryCardProps {
  category: RimlaCategory;
  selected: boolean;
  onTap: () => void;
}

/** One category: its icon in a small circle, the title on one line, the subtitle on at most two. */
function CategoryCard({ category, selected, onTap }: CategoryCardProps) {
  const Icon = categoryIcon(category.icon);
  return (
    <ButtonBase
      data-testid={`category-${category.id}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 1,
        height: '100%',
        minWidth: 0,
        p: 1.75,
        textAlign: 'start',
        borderRadius: '16px',
        border: `1px solid ${selected ? RimlaColors.ink : RimlaColors.border}`,
        backgroundColor: selected ? RimlaColors.ink : RimlaColors.white,
        color: selected ? RimlaColors.white : RimlaColors.ink,
        '&.Mui-focusVisible': { outline: `2px solid ${RimlaColors.ink}`, outlineOffset: 2 },
      }}
    >
      <span
        aria-hidden="true"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 32,
          height: 32,
          borderRadius: '50%',
          backgroundColor: selected ? 'rgba(255, 255, 255, 0.16)' : RimlaColors.container,
        }}
      >
        <Icon style={{ fontSize: 18 }} />
      </span>
      <Typography variant="titleSmall" component="span" noWrap sx={{ display: 'block', width: '100%' }}>
        {category.title}
      </Typography>
      <Typography
        variant="labelMedium"
        component="span"
        sx={{
          color: selected ? 'rgba(255, 255, 255, 0.72)' : RimlaColors.secondaryText,
          lineHeight: 1.35,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {category.subtitle}
      </Typography>
    </ButtonBase>
  );
}
