import NorthEast from '@mui/icons-material/NorthEast';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { RimlaCategory } from '../../../core/voice/rimlaCategories';
import { RimlaColors } from '../../../design/rimlaColors';
import { SectionLabel } from './SectionLabel';

export interface ExamplePromptsProps {
  category: RimlaCategory;
  /**
   * Runs with the tapped example exactly as the table gives it. `examplePromptAction` tells
   * the screen whether it goes into the composer (an opening ending with ":") or is sent.
   */
  onPick: (example: string) => void;
}

/** "ZKUS TŘEBA" and the category's example prompts as outlined tiles. */
export function ExamplePrompts({ category, onPick }: ExamplePromptsProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <SectionLabel text="ZKUS TŘEBA" />
      {category.examples.map((example) => (
        <ButtonBase
          key={example}
          onClick={() => onPick(example)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            minHeight: 48,
            px: 2,
            py: 1.25,
            textAlign: 'start',
            borderRadius: '14px',
            border: `1px solid ${RimlaColors.border}`,
            backgroundColor: RimlaColors.white,
            '&.Mui-focusVisible': { borderColor: RimlaColors.ink },
          }}
        >
          <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
            {example}
          </Typography>
          <NorthEast aria-hidden="true" sx={{ fontSize: 18, color: RimlaColors.secondaryText }} />
        </ButtonBase>
      ))}
    </Box>
  );
}
