// The colours of highlighted code, apart from the app's palette: only replies with code need them,
// and the sign-in path does not carry them. Each reads at 5:1 or more on the container colour.

export const CodeColors = {
  /** Keywords. */
  keyword: '#7A1FA2',
  /** Texts. */
  string: '#1B6B2E',
  /** Numbers and literals. */
  number: '#A04000',
  /** Names of functions and classes. */
  title: '#1F4FA8',
  /** Types, attributes and built-in names. */
  type: '#8A5A00',
  /** Tags, selectors and meta lines. */
  tag: '#006A75',
} as const;
