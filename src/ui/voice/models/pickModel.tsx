import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CHAT2_PREPARING_MESSAGE, type Chat2Access, knownModels } from '../../../core/voice/rimlaModels';
import { SheetHeader } from '../../kit/SheetHeader';
import { showSheet } from '../../modals/RimlaSheet';
import type { RimlaModals } from '../../overlays/ModalHost';
import { ChoiceTile } from './ChoiceTile';
import { CHAT2_ICON, modelIcon } from './modelIcon';

export const MODEL_SHEET_TITLE = 'Model';
export const MODEL_SHEET_SUBTITLE = 'Stejné modely jako ve webové RUZIV. Volba se zapamatuje.';
export const MODEL_SHEET_LAWYER_SUBTITLE = 'V kategorii Právník odpovídá vždy model Právník. Vybraný model platí pro ostatní rozhovory.';
export const CHAT2_HEADING = 'Chat 2';
export const CHAT2_PENDING_SUBTITLE = 'Modely Chatu 2 budou brzy k dispozici.';

/**
 * Opens the model sheet: the six core models and, when `access` is visible, the chat-2
 * section. Resolves with the chosen name, or null when closed without a choice.
 *
 * @param access the chat-2 access at the moment of opening
 * @param isLawyer the lawyer category is active (the sheet explains that it answers anyway)
 * @param current the name shown selected: the user's choice, not the lawyer rule's
 */
export function pickModel(modals: RimlaModals, access: Chat2Access, isLawyer: boolean, current: string | null | undefined): Promise<string | null> {
  return showSheet<string>(modals, { label: MODEL_SHEET_TITLE }, (choose) => (
    <>
      <SheetHeader title={MODEL_SHEET_TITLE} subtitle={isLawyer ? MODEL_SHEET_LAWYER_SUBTITLE : MODEL_SHEET_SUBTITLE} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2.5, pt: 1 }}>
        {knownModels.map((model) => (
          <ChoiceTile
            key={model.name}
            testId={`model-${model.name}`}
            title={model.name}
            subtitle={model.description}
            icon={modelIcon(model.name)}
            selected={model.name === current}
            onTap={() => choose(model.name)}
          />
        ))}
        {access.visible ? (
          <>
            <Typography
              data-testid="chat2-section"
              variant="labelSmall"
              component="h3"
              sx={{ display: 'block', fontWeight: 700, letterSpacing: 0.6, mt: 2, mb: 0.5 }}
            >
              {CHAT2_HEADING}
            </Typography>
            {access.models.length > 0 ? (
              access.models.map((name) => (
                <ChoiceTile
                  key={name}
                  testId={`model-${name}`}
                  title={name}
                  subtitle={CHAT2_HEADING}
                  icon={CHAT2_ICON}
                  selected={name === current}
                  onTap={() => choose(name)}
                />
              ))
            ) : (
              <ChoiceTile
                testId="chat2-pending"
                title={access.message || CHAT2_PREPARING_MESSAGE}
                subtitle={CHAT2_PENDING_SUBTITLE}
                icon={HourglassEmpty}
                selected={false}
              />
            )}
          </>
        ) : null}
      </Box>
    </>
  ));
}
