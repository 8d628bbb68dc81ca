import type { AppUpdater } from '../../core/updates/AppUpdater';
import { UpdatePanelTexts } from '../../core/updates/updatePanelModel';
import type { ModalShower } from '../modals/modalSeam';
import { showSheet } from '../modals/RimlaSheet';

/** Opens the update panel in a bottom sheet; the panel's code loads only then. Resolves when it closes. */
export async function showUpdatePanel(modals: ModalShower, updater: AppUpdater): Promise<void> {
  const { UpdatePanel } = await import('./UpdatePanel');
  await showSheet(modals, { label: UpdatePanelTexts.title }, () => <UpdatePanel updater={updater} />);
}
