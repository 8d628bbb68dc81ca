// The desktop's counterpart of the phone's permission prompt, shown in the app page.
import type { RuntimePermission } from '../../core/ports';
import { buttonRow, dialogButton, openDialog } from './pageDialog';

/** What each permission lets the app use, as the question names it. */
export const NAZVY_OPRAVNENI: Record<RuntimePermission, string> = {
  camera: 'fotoaparát',
  microphone: 'mikrofon',
  storage: 'úložiště',
};

/** The question for a permission, such as "Povolit aplikaci RIMLA používat mikrofon?". */
export function otazkaNaOpravneni(permission: RuntimePermission): string {
  return `Povolit aplikaci RIMLA používat ${NAZVY_OPRAVNENI[permission]}?`;
}

/** Asks the user; resolves true for "Povolit", false for "Nepovolit". */
export function zeptejSeNaOpravneni(permission: RuntimePermission): Promise<boolean> {
  return new Promise((resolve) => {
    // Escape answers as "Nepovolit" does, as dismissing the phone's prompt does.
    const dialog = openDialog(otazkaNaOpravneni(permission), () => answer(false));
    const deny = dialogButton('Nepovolit');
    const allow = dialogButton('Povolit', true);
    function answer(granted: boolean) {
      dialog.close();
      resolve(granted);
    }
    deny.addEventListener('click', () => answer(false));
    allow.addEventListener('click', () => answer(true));
    dialog.card.append(buttonRow([deny, allow]));
    allow.focus();
  });
}
