// The page's own file input, which the desktop host answers as the system's file picker.
import type { SystemServices } from '../../core/ports';

type PickOptions = Parameters<SystemServices['pickFiles']>[0];

/** The input's `accept` for the picker's kind: MIME families, or the extensions for "custom"; empty for any file. */
export function acceptPro({ typ, pripony }: Pick<PickOptions, 'typ' | 'pripony'>): string {
  switch (typ) {
    case 'image':
      return 'image/*';
    case 'video':
      return 'video/*';
    case 'media':
      return 'image/*,video/*';
    case 'custom':
      return pripony
        .map((pripona) => pripona.trim().replace(/^\./, ''))
        .filter(Boolean)
        .map((pripona) => `.${pripona}`)
        .join(',');
    case 'any':
      return '';
  }
}

/**
 * Adds a hidden file input marked with the attribute and clicks it, which opens the file
 * chooser; the returned function removes the input again.
 */
export function klikniNaVyberSouboru(options: { attribute: string; id: string; accept: string; multiple: boolean }): () => void {
  const input = document.createElement('input');
  input.type = 'file';
  input.hidden = true;
  input.multiple = options.multiple;
  if (options.accept) input.accept = options.accept;
  input.setAttribute(options.attribute, options.id);
  document.body.append(input);
  input.click();
  return () => input.remove();
}
