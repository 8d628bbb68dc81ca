/*
 * Maps the icon names used in the category table to Material icon components, so the table itself
 * needs no UI import. The grid, the pills and the active bar look their icons up through the one
 * function here.
 */
import Assessment from '@mui/icons-material/Assessment';
import Calculate from '@mui/icons-material/Calculate';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import Code from '@mui/icons-material/Code';
import Description from '@mui/icons-material/Description';
import Gavel from '@mui/icons-material/Gavel';
import HomeWork from '@mui/icons-material/HomeWork';
import MailOutlined from '@mui/icons-material/MailOutlined';
import Palette from '@mui/icons-material/Palette';
import Policy from '@mui/icons-material/Policy';
import TravelExplore from '@mui/icons-material/TravelExplore';
import type { CategoryIcon } from '../../../core/voice/rimlaCategories';
import type { RimlaIcon } from '../../kit/RimlaIcon';

/**
 * The `Record` type demands an entry for every `CategoryIcon`, so a new name without a component
 * fails to compile and the lookup needs no fallback.
 */
const icons: Record<CategoryIcon, RimlaIcon> = {
  gavel: Gavel,
  policy: Policy,
  assessment: Assessment,
  homeWork: HomeWork,
  calculate: Calculate,
  travelExplore: TravelExplore,
  palette: Palette,
  code: Code,
  description: Description,
  mail: MailOutlined,
  chatBubble: ChatBubbleOutlined,
};

/** The Material icon that draws a category's icon. */
export function categoryIcon(icon: CategoryIcon): RimlaIcon {
  return icons[icon];
}
