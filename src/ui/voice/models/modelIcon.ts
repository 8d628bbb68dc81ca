import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import Code from '@mui/icons-material/Code';
import Dns from '@mui/icons-material/Dns';
import Forum from '@mui/icons-material/Forum';
import Gavel from '@mui/icons-material/Gavel';
import Psychology from '@mui/icons-material/Psychology';
import { modelIconOf, type ModelIcon } from '../../../core/voice/modelIcons';
import type { RimlaIcon } from '../../kit/RimlaIcon';

const icons: Record<ModelIcon, RimlaIcon> = {
  forum: Forum,
  bolt: Bolt,
  psychology: Psychology,
  dns: Dns,
  code: Code,
  gavel: Gavel,
  autoAwesome: AutoAwesome,
};

/** The icon of a model name, as the current chat-2 access decides for chat-2 models. */
export function modelIcon(name: string): RimlaIcon {
  return icons[modelIconOf(name)];
}

/** The two speech bubbles of the chat-2 models. */
export const CHAT2_ICON = Forum;
