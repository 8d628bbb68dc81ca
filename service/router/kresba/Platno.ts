// A small RGB canvas for the pictures the service draws itself: flat shapes, gradients and
// text in the 5 × 7 font, written out as PNG.
import { encodePng } from '../../../shared/png/png';
import { pismena, ZNAK_KROK, ZNAK_SIRKA, ZNAK_VYSKA, znak } from './pismo';

/** A colour as [red, green, blue], 0 to 255 each. */
export type Barva = readonly [number, number, number];

export class Platno {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    pozadi: Barva = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.obdelnik(0, 0, width, height, pozadi);
  }

  bod(x: number, y: number, [r, g, b]: Barva): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  obdelnik(x: number, y: number, w: number, h: number, barva: Barva): void {
    const x0 = Math.max(0, Math.round(x));
    const x1 = Math.min(this.width, Math.round(x + w));
    for (let yy = Math.max(0, Math.round(y)); yy < Math.min(this.height, Math.round(y + h)); yy++) {
      for (let xx = x0; xx < x1; xx++) this.bod(xx, yy, barva);
    }
  }

  /** Top to bottom from one colour to the other. */
  prechod(x: number, y: number, w: number, h: number, nahore: Barva, dole: Barva): void {
    for (let row = 0; row < h; row++) {
      const t = h > 1 ? row / (h - 1) : 0;
      this.obdelnik(x, y + row, w, 1, smichej(nahore, dole, t));
    }
  }

  kruh(cx: number, cy: number, polomer: number, barva: Barva): void {
    for (let y = Math.floor(cy - polomer); y <= Math.ceil(cy + polomer); y++) {
      for (let x = Math.floor(cx - polomer); x <= Math.ceil(cx + polomer); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= polomer ** 2) this.bod(x, y, barva);
      }
    }
  }

  /** The area under a line through the given points, down to the bottom edge. */
  profil(body: readonly (readonly [number, number])[], barva: Barva): void {
    for (let x = 0; x < this.width; x++) {
      const i = body.findIndex(([bx]) => bx >= x);
      if (i <= 0) continue;
      const [x0, y0] = body[i - 1]!;
      const [x1, y1] = body[i]!;
      const vrch = y0 + ((y1 - y0) * (x - x0)) / Math.max(1, x1 - x0);
      this.obdelnik(x, vrch, 1, this.height - vrch, barva);
    }
  }

  /** Text from its top left corner, `meritko` pixels per font pixel; returns the width drawn. */
  text(x: number, y: number, text: string, barva: Barva, meritko = 2): number {
    const letters = pismena(text);
    letters.forEach((pismeno, index) => {
      const rows = znak(pismeno);
      for (let row = 0; row < ZNAK_VYSKA; row++) {
        for (let col = 0; col < ZNAK_SIRKA; col++) {
          if ((rows[row]! >> (ZNAK_SIRKA - 1 - col)) & 1) this.obdelnik(x + (index * ZNAK_KROK + col) * meritko, y + row * meritko, meritko, meritko, barva);
        }
      }
    });
    return letters.length * ZNAK_KROK * meritko;
  }

  png(): Buffer {
    return encodePng({ width: this.width, height: this.height, pixels: this.pixels });
  }
}

export function smichej(a: Barva, b: Barva, t: number): Barva {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Barva;
}

/** Splits a text into lines of at most `sirka` letters, at spaces where it can. */
export function zalom(text: string, sirka: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    for (let rest = word; rest !== ''; ) {
      const candidate = line === '' ? rest : `${line} ${rest}`;
      if (pismena(candidate).length <= sirka) {
        line = candidate;
        rest = '';
      } else if (line !== '') {
        lines.push(line);
        line = '';
      } else {
        const letters = pismena(rest);
        lines.push(letters.slice(0, sirka).join(''));
        rest = letters.slice(sirka).join('');
      }
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}
