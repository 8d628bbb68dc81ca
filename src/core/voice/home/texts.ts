// The voice screen's own texts that depend on a value.

/** The snack bar after background results arrived. */
export function inboxSnackText(count: number): string {
  return count === 1 ? 'Dorazil výsledek z pozadí.' : `Dorazilo ${count} výsledků z pozadí.`;
}

/** The snack bar when the conversation on screen could not be archived and so stays. */
export const CONVERSATION_NOT_SAVED = 'Rozhovor se nepodařilo uložit.';
