// The demo pictures: a landscape drawn from the prompt and the ratio, so that every prompt
// and ratio gives its own picture, with a caption saying it is a demo.
import { type Barva, Platno, smichej, zalom } from '../kresba/Platno';
import { seededRandom } from '../seededRandom';

/** Width and height per ratio. */
export const ROZMERY: Readonly<Record<string, readonly [number, number]>> = {
  '1:1': [512, 512],
  '16:9': [640, 360],
  '9:16': [360, 640],
  '4:3': [640, 480],
  '3:4': [480, 640],
};

const NEBE: readonly (readonly [Barva, Barva])[] = [
  [[32, 58, 120], [250, 170, 120]],
  [[90, 160, 230], [210, 235, 250]],
  [[20, 20, 50], [120, 60, 140]],
  [[240, 120, 80], [250, 220, 150]],
  [[60, 120, 110], [200, 230, 210]],
];

export function demoObrazek(prompt: string, pomer: string): Buffer {
  const [width, height] = ROZMERY[pomer] ?? ROZMERY['1:1']!;
  const random = seededRandom(`${pomer}|${prompt}`);
  const [nahore, dole] = random.pick(NEBE);
  const platno = new Platno(width, height);
  platno.prechod(0, 0, width, height, nahore, dole);
  platno.kruh(random.between(width * 0.15, width * 0.85), random.between(height * 0.12, height * 0.4), random.between(18, Math.min(width, height) / 7), smichej(dole, [255, 250, 220], 0.7));

  // Ranges of hills, farther ones lighter.
  const pasma = random.between(2, 4);
  for (let i = 0; i < pasma; i++) {
    const zaklad = height * (0.45 + (0.35 * i) / pasma);
    const body: [number, number][] = [];
    for (let x = 0; x <= width + 40; x += random.between(30, 90)) body.push([x, zaklad - random.between(0, height * 0.18)]);
    const barva = smichej([20 + 30 * i, 60 + 20 * i, 50], nahore, 0.55 - (0.4 * i) / pasma);
    platno.profil(body, barva);
  }

  // The caption: what was asked, and that this is the demo service's picture.
  const meritko = 2;
  const radky = zalom(prompt, Math.floor((width - 24) / (6 * meritko))).slice(0, 2);
  const vyska = 14 + (radky.length + 1) * 11 * meritko;
  platno.obdelnik(0, height - vyska, width, vyska, [17, 17, 17]);
  radky.forEach((radek, i) => platno.text(12, height - vyska + 8 + i * 11 * meritko, radek, [255, 255, 255], meritko));
  platno.text(12, height - 8 - 10 * meritko, 'UKÁZKOVÝ OBRÁZEK RIMLA', [170, 170, 170], meritko);
  return platno.png();
}
