// File extensions and the Android package types that are never received.

/** Android installation packages, never received from the web. */
export const ZAKAZANE_PRIPONY: readonly string[] = ['apk', 'apks', 'apkm', 'xapk', 'aab'];
export const ZAKAZANY_MIME = 'application/vnd.android.package-archive';

/** The extension: the text after the last ".", lower-cased and trimmed; empty without a ".". */
export function pripona(cestaNeboJmeno: string): string {
  const tecka = cestaNeboJmeno.lastIndexOf('.');
  return tecka < 0 ? '' : cestaNeboJmeno.slice(tecka + 1).toLowerCase().trim();
}

export function jeZakazanaPripona(pripona: string): boolean {
  return ZAKAZANE_PRIPONY.includes(pripona);
}
