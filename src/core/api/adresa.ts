/** Query parameters; values are texts. */
export type Dotaz = Record<string, string>;

/**
 * Base address plus path (which may carry its own query). Given parameters are added over the
 * ones already in the path; without any, the address stays as parsed.
 */
export function sestavAdresu(zaklad: string, cesta: string, dotaz?: Dotaz): string {
  const url = new URL(zaklad + cesta);
  if (!dotaz || Object.keys(dotaz).length === 0) return url.href;
  const parametry = new Map(url.searchParams);
  for (const [klic, hodnota] of Object.entries(dotaz)) parametry.set(klic, hodnota);
  url.search = new URLSearchParams([...parametry]).toString();
  return url.href;
}
