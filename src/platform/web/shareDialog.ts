// The desktop has no share sheet: this dialog offers what a desktop can do with a file of the
// app instead, which is to copy its path for another program or to open it.
import { RimlaColors } from '../../design/rimlaColors';
import { buttonRow, dialogButton, element, openDialog } from './pageDialog';
import { copyText } from './textSharing';

export const TEXT_CESTA_ZKOPIROVANA = 'Cesta je ve schránce.';
export const TEXT_CESTA_NEZKOPIROVANA = 'Cestu se nepodařilo zkopírovat.';

/**
 * Shows the dialog "Sdílet" for the file; resolves "otevrit" when the user chose "Otevřít"
 * (the dialog is closed by then) and null for "Zavřít" and for Escape.
 */
export function ukazSdileni(cesta: string): Promise<'otevrit' | null> {
  return new Promise((resolve) => {
    const dialog = openDialog('Sdílet', () => konec(null));
    const jmeno = cesta.slice(cesta.lastIndexOf('/') + 1);
    const stav = element('p', {
      attributes: { role: 'status' },
      style: { margin: '12px 0 0', minHeight: '1.5em', color: RimlaColors.secondaryText, fontSize: '13px' },
    });
    const kopirovat = dialogButton('Kopírovat cestu');
    const otevrit = dialogButton('Otevřít');
    const zavrit = dialogButton('Zavřít', true);
    function konec(volba: 'otevrit' | null) {
      dialog.close();
      resolve(volba);
    }
    kopirovat.addEventListener('click', () => {
      void copyText(cesta).then((ok) => {
        stav.textContent = ok ? TEXT_CESTA_ZKOPIROVANA : TEXT_CESTA_NEZKOPIROVANA;
      });
    });
    otevrit.addEventListener('click', () => konec('otevrit'));
    zavrit.addEventListener('click', () => konec(null));
    dialog.card.append(
      element('p', { text: jmeno, style: { margin: '0', fontWeight: '600', overflowWrap: 'anywhere' } }),
      element('p', {
        text: cesta,
        style: { margin: '4px 0 0', fontSize: '13px', color: RimlaColors.secondaryText, overflowWrap: 'anywhere', userSelect: 'text' },
      }),
      stav,
      buttonRow([kopirovat, otevrit, zavrit]),
    );
    zavrit.focus();
  });
}
