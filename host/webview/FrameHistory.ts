/** How a new document of the frame was reached, as the page's navigation.activation names it. */
export type CommitKind = 'push' | 'replace' | 'reload' | 'traverse';

/**
 * The history of one web view's main frame. The browser keeps a single history for the whole
 * app page, in which the frame's entries mix with everyone else's, so the frame's own entries
 * are tracked here from its commits.
 */
export class FrameHistory {
  private _entries: string[] = [];
  private _index = -1;
  private _backPending = false;

  get current(): string | undefined {
    return this._entries[this._index];
  }

  get previous(): string | undefined {
    return this._index > 0 ? this._entries[this._index - 1] : undefined;
  }

  canGoBack(): boolean {
    return this._index > 0;
  }

  /** The next new document is the host's own step back (a load of {@link previous}). */
  expectBack(): void {
    this._backPending = true;
  }

  documentCommitted(url: string, kind: CommitKind): void {
    if (this._backPending && this._index > 0) {
      this._backPending = false;
      this._entries[--this._index] = url;
      return;
    }
    this._backPending = false;
    if (this._index < 0) {
      this._push(url);
    } else if (kind === 'reload' || kind === 'replace' || (kind === 'push' && url === this.current)) {
      // Chromium, too, turns a load of the address already shown into a replacement.
      this._entries[this._index] = url;
    } else if (kind === 'traverse' && this._entries[this._index - 1] === url) {
      this._index--;
    } else if (kind === 'traverse' && this._entries[this._index + 1] === url) {
      this._index++;
    } else {
      this._push(url);
    }
  }

  /** The address changed within the document; `delta` is the change of the page's own history index. */
  sameDocument(url: string, delta: number): void {
    if (this._index < 0) return;
    if (delta > 0) {
      if (delta === 1 && this._entries[this._index + 1] !== url) this._push(url);
      else this._index = Math.min(this._entries.length - 1, this._index + delta);
    } else {
      this._index = Math.max(0, this._index + delta);
    }
    this._entries[this._index] = url;
  }

  private _push(url: string): void {
    this._entries = this._entries.slice(0, this._index + 1);
    this._entries.push(url);
    this._index = this._entries.length - 1;
  }
}
