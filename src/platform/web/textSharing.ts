// Text on the clipboard and in the system's share sheet, as the page offers them.
import { element } from './pageDialog';

/** Puts the text on the clipboard; resolves whether that worked. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without the clipboard permission: the older way through a selection still works on a click.
  }
  const field = element('textarea', { style: { position: 'fixed', opacity: '0' } });
  field.value = text;
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Offers the text in the system's share sheet; rejects where there is none or it failed. */
export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share !== 'function') throw new Error('no share sheet');
  await navigator.share({ text });
}
