// The tone filter that the wordmark is drawn through: a levels adjustment as a colour matrix.

/**
 * A colour matrix of 5 columns by 4 rows, row by row: each output channel (red, green, blue,
 * alpha) is the sum of the four input channels times the row's first four values plus the
 * fifth value as an offset, all on the 0..255 scale.
 */
export type ColorMatrix = readonly number[];

/** The channel value at and above which the levels filter gives full white. */
export const LEVELS_WHITE_POINT = 222;

/**
 * Levels with black point `b`: red, green and blue map to a × value − b × a with
 * a = 255 / (222 − b), so values at or below `b` turn black, values at or above 222 turn
 * white and those between stretch linearly. Alpha is left alone.
 */
function levels(b: number): ColorMatrix {
  const a = 255 / (LEVELS_WHITE_POINT - b);
  const offset = -b * a;
  return [
    a, 0, 0, 0, offset,
    0, a, 0, 0, offset,
    0, 0, a, 0, offset,
    0, 0, 0, 1, 0,
  ];
}

/** The regular wordmark: only lifts the near-whites of the image to white. */
export const logoFilter = levels(0);

/** The quiet wordmark: turns the image's greys darker-edged and whiter-backed. */
export const quietLogoFilter = levels(70);

/** Red, green, blue and alpha, each 0..255. */
export type Rgba = readonly [number, number, number, number];

/** What `matrix` makes of one pixel, each channel clamped to 0..255 as a renderer does. */
export function applyColorMatrix(matrix: ColorMatrix, pixel: Rgba): [number, number, number, number] {
  const out: [number, number, number, number] = [0, 0, 0, 0];
  for (let row = 0; row < 4; row++) {
    const m = matrix.slice(row * 5, row * 5 + 5);
    const value = m[0] * pixel[0] + m[1] * pixel[1] + m[2] * pixel[2] + m[3] * pixel[3] + m[4];
    out[row] = Math.min(255, Math.max(0, value));
  }
  return out;
}

/**
 * The matrix as the `values` of an SVG `feColorMatrix`, which works on 0..1 channel values:
 * the multipliers stay, the offsets of the fifth column are divided by 255.
 */
export function feColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).map(formatNumber).join(' ');
}

function formatNumber(value: number): string {
  // Six decimals are far below one step of an 8-bit channel; -0 would print as "0" anyway.
  return String(Math.round(value * 1e6) / 1e6);
}
