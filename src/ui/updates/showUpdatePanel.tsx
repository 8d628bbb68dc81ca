import type { AppUpdater } from '../../core/updates/AppUpdater';
import { UpdatePanelTexts } from '../../core/updates/updatePanelModel';
import type { RimlaModals } from '../overlays/ModalHost';
import { showSheet } from '../modals/RimlaSheet';

/** Opens the update panel in a bottom sheet; the panel's code loads only then. Resolves when it closes. */
export async function showUpdatePanel(modals: RimlaModals, updater: AppUpdater): Promise<void> {
  const { UpdatePanel } = await import('./UpdatePanel');
  await showSheet(modals, { label: UpdatePanelTexts.title }, () => <UpdatePanel updater={updater} />);
}
