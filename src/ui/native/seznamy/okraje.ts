/** The margin of a list screen's banners: 16 at the sides, 8 above. */
export const BANNER_OKRAJ = '8px 16px 0';
