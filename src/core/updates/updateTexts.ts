/** The updater's own texts. */
export const UpdateTexts = {
  invalidManifest: 'Neplatné údaje aktualizace.',
  checkFailed: 'Aktualizace teď nelze ověřit. Zkus to znovu.',
  needsNewerAndroid: 'Nová verze potřebuje novější Android.',
  downloadFailed: 'Stahování se nezdařilo. Zkontroluj připojení k internetu.',
  downloadInterrupted: 'Stahování se přerušilo. Zkus to znovu.',
  installCannotStart: 'Instalaci nelze spustit.',
  installNotFinished: 'Instalace nebyla dokončená. Aktualizaci můžeš zkusit znovu.',
  restarting: 'Nová verze je nainstalovaná. RIMLA se spouští znovu…',
  openSettings: 'Otevři nastavení telefonu a povol RUZIV instalaci aplikací.',
} as const;
