// The voice screen's own texts that depend on a value.

/** The snack bar after background results arrived. */
export function inboxSnackText(count: number): string {
  return count === 1 ? 'Dorazil výsledek z pozadí.' : `Dorazilo ${count} výsledků z pozadí.`;
}
