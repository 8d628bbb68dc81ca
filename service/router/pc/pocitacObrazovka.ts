// Screenshots of the demo computer: a desktop with a notes window in which the task's text
// appears step by step, and a status line that names the step.
import { Platno, zalom } from '../kresba/Platno';
import { pismena } from '../kresba/pismo';

export const OBRAZOVKA_SIRKA = 800;
export const OBRAZOVKA_VYSKA = 500;

/** The desktop after `krok` of `kroku` steps, with the share of the text typed so far. */
export function snimekPlochy(popis: string, krok: number, kroku: number, konec: 'COMPLETED' | 'FAILED' | null): Buffer {
  const platno = new Platno(OBRAZOVKA_SIRKA, OBRAZOVKA_VYSKA);
  platno.prechod(0, 0, OBRAZOVKA_SIRKA, OBRAZOVKA_VYSKA, [24, 82, 120], [40, 140, 150]);
  // The window.
  const [x, y, w, h] = [60, 40, 680, 360];
  platno.obdelnik(x + 6, y + 6, w, h, [10, 30, 45]);
  platno.obdelnik(x, y, w, h, [250, 250, 250]);
  platno.obdelnik(x, y, w, 32, [34, 34, 34]);
  platno.text(x + 12, y + 7, 'POZNÁMKY – UKÁZKOVÝ POČÍTAČ', [255, 255, 255], 2);
  for (const [i, barva] of ([[240, 90, 80], [240, 190, 70], [90, 190, 100]] as const).entries()) platno.kruh(x + w - 20 - i * 22, y + 16, 6, barva);

  const letters = pismena(popis);
  const napsano = letters.slice(0, Math.ceil((letters.length * krok) / kroku)).join('');
  const radky = zalom(napsano, Math.floor((w - 32) / 12));
  radky.slice(0, 12).forEach((radek, i) => platno.text(x + 16, y + 48 + i * 24, radek, [20, 20, 20], 2));
  // The cursor after the last letter.
  if (!konec) {
    const posledni = radky.at(-1) ?? '';
    const radek = Math.max(0, Math.min(11, radky.length - 1));
    platno.obdelnik(x + 16 + pismena(posledni).length * 12, y + 48 + radek * 24 + 4, 3, 16, [20, 20, 20]);
  }

  // The task bar.
  platno.obdelnik(0, OBRAZOVKA_VYSKA - 40, OBRAZOVKA_SIRKA, 40, [18, 18, 18]);
  const stav = konec === 'COMPLETED' ? 'HOTOVO' : konec === 'FAILED' ? 'CHYBA' : `KROK ${krok} Z ${kroku}`;
  platno.text(16, OBRAZOVKA_VYSKA - 30, stav, konec === 'FAILED' ? [255, 120, 110] : [255, 255, 255], 2);
  // A progress bar at the right of the task bar.
  platno.obdelnik(OBRAZOVKA_SIRKA - 216, OBRAZOVKA_VYSKA - 26, 200, 12, [70, 70, 70]);
  platno.obdelnik(OBRAZOVKA_SIRKA - 216, OBRAZOVKA_VYSKA - 26, Math.round((200 * krok) / kroku), 12, konec === 'FAILED' ? [220, 80, 70] : [120, 210, 140]);
  return platno.png();
}
