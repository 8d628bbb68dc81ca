/** Results waiting per installation; the oldest go when more arrive. */
export const INBOX_PENDING_MAX = 50;

interface PendingResult {
  text: string;
  /** When the result is finished, in ms since the epoch. */
  readyAt: number;
}

/**
 * Results of work the chat stream moved to the background, per signed-in user and installation.
 * A result is delivered once, by the first inbox request after it is finished.
 */
export class BackgroundInbox {
  private readonly _pending = new Map<string, PendingResult[]>();

  constructor(private readonly _now: () => number) {}

  /** Queues `text` for the installation `installId` of `user`, to be delivered from `readyAt` on. */
  add(user: string, installId: string, text: string, readyAt: number): void {
    const key = inboxKey(user, installId);
    const results = this._pending.get(key) ?? [];
    results.push({ text, readyAt });
    results.splice(0, Math.max(0, results.length - INBOX_PENDING_MAX));
    this._pending.set(key, results);
  }

  /** The finished results, oldest first; they are handed out only this once. */
  take(user: string, installId: string): string[] {
    const key = inboxKey(user, installId);
    const results = this._pending.get(key);
    if (!results) return [];
    const now = this._now();
    const ready = results.filter((result) => result.readyAt <= now).sort((a, b) => a.readyAt - b.readyAt);
    const waiting = results.filter((result) => result.readyAt > now);
    if (waiting.length > 0) this._pending.set(key, waiting);
    else this._pending.delete(key);
    return ready.map((result) => result.text);
  }
}

function inboxKey(user: string, installId: string): string {
  return JSON.stringify([user, installId]);
}
