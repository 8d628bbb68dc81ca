// Texts of the web workspace's file and document hand-off, shown to the user as sent.

export const TEXT_BALICEK = 'Instalační balíčky Androidu se z webu nestahují.';
export const TEXT_MOC_PRENOSU = 'Najednou jdou stahovat nejvýš 2 soubory. Zkus to za chvíli.';
export const TEXT_POSKOZENY = 'Soubor přišel poškozený.';
export const TEXT_PRILIS_VELKY = 'Soubor je na telefon příliš velký (nejvýš 50 MB).';
export const TEXT_NESTAZENO = 'Soubor se nepodařilo stáhnout.';
export const TEXT_AKCE_SELHALA = 'Akce se nepodařila.';
export const TEXT_NEULOZENO = 'Soubor se nepodařilo uložit.';
