// Draws the two logo pictures of the app (npm run logos) and writes them as PNG assets.
//
// The letters are drawn here as geometric shapes rather than set in a font, so the pictures
// come out the same on every machine. Each picture is 16:9 with the word in the band that
// the wordmark box shows (see wordmarkBox): the box clips the picture to that band.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING, chromiumFlags, findChromium } from '../host/chromium';
import { WORDMARK_SHARE_OF_IMAGE, wordmarkBox } from '../src/ui/brand/wordmarkBox';

export const LOGO_WIDTH = 1600;
export const LOGO_HEIGHT = 900;

/** The letters' cap height and overall width as shares of the visible band. */
const CAP_SHARE_OF_BAND = 0.78;
const WORD_SHARE_OF_BAND = 0.84;
/** Stroke weight as a share of the cap height: a bold weight. */
const STROKE_SHARE_OF_CAP = 0.2;

interface LogoVariant {
  file: string;
  ink: string;
  paper: string;
}

/** The regular mark is near-black on white; the quiet one soft grey on pale grey, which its filter stretches. */
export const LOGO_VARIANTS: readonly LogoVariant[] = [
  { file: 'rimla-logo.png', ink: '#111111', paper: '#FFFFFF' },
  { file: 'rimla-logo-quiet.png', ink: '#6E6E6E', paper: '#F2F2F2' },
];

interface Glyph {
  width: number;
  /** Space to take back before the next letter, in cap heights: open shapes look farther apart. */
  kernAfter?: number;
  /**
   * SVG path data in the glyph's own frame (origin at the top left, cap height downwards), all
   * drawn clockwise: one path per glyph with the non-zero rule fills the overlaps as one shape,
   * without the faint seams that separately anti-aliased pieces leave where they meet.
   */
  paths: string[];
}

const rect = (x: number, y: number, w: number, h: number) => `M${x} ${y}h${w}v${h}h${-w}Z`;

/**
 * A slanted bar of perpendicular thickness `stroke` along the centre line from (xTop, yTop)
 * to (xBottom, yBottom), cut by horizontals at both ends.
 */
function slant(xTop: number, yTop: number, xBottom: number, yBottom: number, stroke: number): string {
  const half = halfWidth(xBottom - xTop, yBottom - yTop, stroke);
  return `M${xTop - half} ${yTop}L${xTop + half} ${yTop}L${xBottom + half} ${yBottom}L${xBottom - half} ${yBottom}Z`;
}

/** Half the horizontal width of a bar of thickness `stroke` running dx across and dy down. */
function halfWidth(dx: number, dy: number, stroke: number): number {
  return ((stroke / 2) * Math.hypot(dx, dy)) / Math.abs(dy);
}

/** Half the horizontal width of a bar whose bottom end must touch an outer edge: it depends on its own slope. */
function edgeHalfWidth(span: number, dy: number, stroke: number): number {
  let half = stroke / 2;
  for (let i = 0; i < 8; i++) half = halfWidth(span - half, dy, stroke);
  return half;
}

function glyphs(cap: number, stroke: number): Glyph[] {
  const s = stroke;

  const rWidth = 0.92 * cap;
  const bowl = 0.62 * cap;
  const radius = bowl / 2;
  const legTop = rWidth * 0.5;
  const legHalf = edgeHalfWidth(rWidth - legTop, cap - (bowl - s), s);
  const r: Glyph = {
    width: rWidth,
    paths: [
      rect(0, 0, s, cap),
      // The bowl: an outer D, and its counter drawn the other way round so that it stays open.
      `M0 0H${rWidth - radius}A${radius} ${radius} 0 0 1 ${rWidth - radius} ${bowl}H0Z` +
        `M${s} ${s}V${bowl - s}H${rWidth - radius}A${radius - s} ${radius - s} 0 0 0 ${rWidth - radius} ${s}Z`,
      slant(legTop, bowl - s, rWidth - legHalf, cap, s),
    ],
  };

  const i: Glyph = { width: s, paths: [rect(0, 0, s, cap)] };

  const mWidth = 1.16 * cap;
  const mHalf = edgeHalfWidth(mWidth / 2, cap, s);
  const m: Glyph = {
    width: mWidth,
    paths: [
      rect(0, 0, s, cap),
      rect(mWidth - s, 0, s, cap),
      slant(mHalf, 0, mWidth / 2, cap, s),
      slant(mWidth - mHalf, 0, mWidth / 2, cap, s),
    ],
  };

  const lWidth = 0.74 * cap;
  // The open corners of L and A leave a wide optical gap between them.
  const l: Glyph = { width: lWidth, kernAfter: 0.3, paths: [rect(0, 0, s, cap), rect(0, cap - s, lWidth, s)] };

  const aWidth = 1.06 * cap;
  const aHalf = edgeHalfWidth(aWidth / 2, cap, s);
  const barTop = 0.6 * cap;
  const barHeight = 0.85 * s;
  // The bar runs between the two legs' centre lines at its middle height.
  const legShift = ((aWidth / 2 - aHalf) * (barTop + barHeight / 2)) / cap;
  const a: Glyph = {
    width: aWidth,
    paths: [
      slant(aWidth / 2, 0, aHalf, cap, s),
      slant(aWidth / 2, 0, aWidth - aHalf, cap, s),
      rect(aWidth / 2 - legShift, barTop, 2 * legShift, barHeight),
    ],
  };

  return [r, i, m, l, a];
}

/** The picture of one variant as an SVG document. */
export function logoSvg(variant: LogoVariant): string {
  // The band the wordmark box shows, in picture pixels.
  const box = wordmarkBox(LOGO_WIDTH * WORDMARK_SHARE_OF_IMAGE);
  const bandCentreY = -box.imageTop + box.height / 2;
  const cap = box.height * CAP_SHARE_OF_BAND;
  const letters = glyphs(cap, cap * STROKE_SHARE_OF_CAP);
  const kern = (glyph: Glyph, index: number) => (index < letters.length - 1 ? (glyph.kernAfter ?? 0) : 0);
  const inkWidth = letters.reduce((sum, glyph, index) => sum + glyph.width - kern(glyph, index) * cap, 0);
  const wordWidth = box.width * WORD_SHARE_OF_BAND;
  const gap = (wordWidth - inkWidth) / (letters.length - 1);

  let x = (LOGO_WIDTH - wordWidth) / 2;
  const top = bandCentreY - cap / 2;
  const groups = letters.map((glyph, index) => {
    const group = `<path transform="translate(${x} ${top})" d="${glyph.paths.join('')}"/>`;
    x += glyph.width + gap - kern(glyph, index) * cap;
    return group;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_WIDTH}" height="${LOGO_HEIGHT}" viewBox="0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}" shape-rendering="geometricPrecision">` +
    `<rect width="${LOGO_WIDTH}" height="${LOGO_HEIGHT}" fill="${variant.paper}"/>` +
    `<g fill="${variant.ink}">${groups.join('')}</g></svg>`
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ui', 'assets');
  await mkdir(assets, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: LOGO_WIDTH, height: LOGO_HEIGHT }, deviceScaleFactor: 1 });
    for (const variant of LOGO_VARIANTS) {
      await page.setContent(`<!doctype html><body style="margin:0">${logoSvg(variant)}</body>`);
      const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: LOGO_WIDTH, height: LOGO_HEIGHT } });
      await writeFile(join(assets, variant.file), png);
      console.log(`${variant.file}: ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
