// The top-level Markdown blocks of a text that grows at its end, as a streaming reply does.
// Only the tail is lexed again on each change: blocks that lie before the last two are final
// (nothing appended later can change them) and keep their token objects, so their rendering
// is skipped. Lexing and rendering then cost as much as the last blocks, not the whole reply.
import { Lexer, type Token } from 'marked';

const FENCE = /^ {0,3}(```|~~~)/gm;
const STRONG = /\*\*/g;

/** Closes a bold run or an inline code that the stream has opened and not closed yet, so it does not show raw. */
export function closeUnfinished(tail: string): string {
  if ((tail.match(FENCE)?.length ?? 0) % 2 === 1) return tail;
  let repaired = tail;
  const lastLine = tail.slice(tail.lastIndexOf('\n') + 1);
  if ((lastLine.match(/`/g)?.length ?? 0) % 2 === 1) repaired += '`';
  if ((tail.slice(tail.lastIndexOf('\n\n') + 1).match(STRONG)?.length ?? 0) % 2 === 1) repaired += '**';
  return repaired;
}

/** Final blocks are handed out in groups of this many, each group an array that never changes once full. */
export const FINAL_GROUP_SIZE = 16;

export class MarkdownBlocks {
  private _text = '';
  private _final: Token[] = [];
  private _groups: (readonly Token[])[] = [];
  private _finalEnd = 0;
  private _live: Token[] = [];

  constructor(private readonly _repair = true) {}

  /** The blocks in order: the final ones keep their identity from one update to the next. */
  get blocks(): readonly Token[] {
    return this._final.length === 0 ? this._live : [...this._final, ...this._live];
  }

  /**
   * The final blocks in groups: every group but the last is full and keeps its identity for
   * good; the last is a new array whenever it grows. A view memoised per group skips them all.
   */
  get finalGroups(): readonly (readonly Token[])[] {
    return this._groups;
  }

  /** The blocks that may still change. */
  get liveBlocks(): readonly Token[] {
    return this._live;
  }

  /** How many leading blocks are final. */
  get finalCount(): number {
    return this._final.length;
  }

  update(text: string): void {
    if (text === this._text) return;
    // Anything but an extension of the previous text starts over.
    if (!text.startsWith(this._text)) {
      this._final = [];
      this._groups = [];
      this._finalEnd = 0;
    }
    this._text = text;
    const tail = text.slice(this._finalEnd);
    const tokens = Lexer.lex(this._repair ? closeUnfinished(tail) : tail);
    const blocks = tokens.filter((token) => token.type !== 'space');
    // The last block may still grow, and the one before it may still absorb it (a list item after a blank line).
    const cut = blocks.length > 2 ? tokens.indexOf(blocks[blocks.length - 2]!) : 0;
    let raw = '';
    for (let i = 0; i < cut; i++) raw += tokens[i]!.raw;
    if (cut > 0 && tail.startsWith(raw)) {
      for (let i = 0; i < cut; i++) if (tokens[i]!.type !== 'space') this._addFinal(tokens[i]!);
      this._finalEnd += raw.length;
      this._live = tokens.slice(cut).filter((token) => token.type !== 'space');
    } else {
      this._live = blocks;
    }
  }

  private _addFinal(token: Token): void {
    this._final.push(token);
    const last = this._groups.at(-1);
    if (!last || last.length === FINAL_GROUP_SIZE) this._groups.push([token]);
    else this._groups[this._groups.length - 1] = [...last, token];
  }
}
