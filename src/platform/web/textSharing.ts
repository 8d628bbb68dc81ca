// Text on the clipboard and in the system's share sheet, as the page offers them.
import { zkopirujText } from './shareDialog';

/** Puts the text on the clipboard; resolves whether that worked. */
export const copyText = (text: string): Promise<boolean> => zkopirujText(text);

/** Offers the text in the system's share sheet; rejects where there is none or it failed. */
export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share !== 'function') throw new Error('no share sheet');
  await navigator.share({ text });
}
