// Where the logo picture lands so that its wordmark fills a box of the given width.

/** The share of the picture's width that the wordmark itself spans. */
export const WORDMARK_SHARE_OF_IMAGE = 0.73;
/** The wordmark box's height as a share of its width. */
export const WORDMARK_HEIGHT_RATIO = 0.163;
/** Vertical alignment of the picture in the box, from -1 (top) to 1 (bottom): slightly above the middle. */
export const WORDMARK_ALIGN_Y = -0.06;
/** The logo pictures are 16:9. */
export const LOGO_ASPECT = 16 / 9;

export interface WordmarkBox {
  /** The visible box, which clips the picture. */
  width: number;
  height: number;
  /** The picture, stretched to this size and placed relative to the box's top left corner. */
  imageWidth: number;
  imageHeight: number;
  imageLeft: number;
  imageTop: number;
}

/** The box of a wordmark `width` wide and where its picture sits inside it. */
export function wordmarkBox(width: number): WordmarkBox {
  const height = width * WORDMARK_HEIGHT_RATIO;
  const imageWidth = width / WORDMARK_SHARE_OF_IMAGE;
  const imageHeight = imageWidth / LOGO_ASPECT;
  return {
    width,
    height,
    imageWidth,
    imageHeight,
    imageLeft: (width - imageWidth) / 2,
    imageTop: ((height - imageHeight) * (1 + WORDMARK_ALIGN_Y)) / 2,
  };
}
