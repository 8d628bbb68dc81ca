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

// Every kind of block and inline mark a reply uses, a few at a time.
const WARM_UP = [
  '# Nadpis\n\n## Shrnutí\n\nOdstavec\na další řádek.\n',
  'Podle **zákona** platí _lhůta_, *ta* i __ta__, ***obojí*** a `§ 1`: [web](https://rimla.cz) ~~ne~~ **',
  '- bod **a**\n- [x] úkol\n\n1. první\n2. druhý `x`\n',
  '> Pozor: _tak_\n\n---\n',
  '| a | b |\n|---|:-:|\n| **c** | [d](https://e.cz) |\n',
  '```py\nkód\n```\n',
];

/**
 * Lexes one piece of a sample of every kind of block and mark; false once there are no more.
 * marked's code and each of its regular expressions is compiled when first used, a regular
 * expression apart for text of one byte and of two bytes a character (any Czech letter beyond
 * Latin-1), and after a first run interpreted: done ahead, none of it lands in a reply's deltas.
 */
export function warmUpLexer(piece: number): boolean {
  const sample = WARM_UP[piece];
  if (sample === undefined) return false;
  for (const text of [sample, sample, `${sample} ř`, `${sample} ř`]) Lexer.lex(text);
  return piece + 1 < WARM_UP.length;
}

/** Blocks are handed out in groups of this many by position; a full group of final blocks never changes. */
export const GROUP_SIZE = 16;

// A token's strings are slices of the string lexed, and in V8 a slice keeps its whole parent
// alive: without a copy of its own, each final block would hold a copy of the whole reply.
const ownCopy = (text: string) => `${text} `.slice(0, -1);

const isBlock = (token: Token) => token.type !== 'space';

export class MarkdownBlocks {
  private _text = '';
  private _final: Token[] = [];
  private _fullGroups: (readonly Token[])[] = [];
  private _groups: (readonly Token[])[] = [];
  private _finalEnd = 0;
  private _live: Token[] = [];

  constructor(private readonly _repair = true) {}

  /** The blocks in order: the final ones keep their identity from one update to the next. */
  get blocks(): readonly Token[] {
    return this._final.length === 0 ? this._live : [...this._final, ...this._live];
  }

  /**
   * All blocks in groups of {@link GROUP_SIZE}, a block always in the same group at the same place:
   * a full group of final blocks keeps its identity for good, the groups after it are new arrays
   * on every update. A view memoised per group and per block draws only what changed, and a block
   * that becomes final stays where it was drawn.
   */
  get groups(): readonly (readonly Token[])[] {
    return this._groups;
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
      this._fullGroups = [];
      this._finalEnd = 0;
    }
    this._text = text;
    const tail = text.slice(this._finalEnd);
    const tokens = Lexer.lex(ownCopy(this._repair ? closeUnfinished(tail) : tail));
    const blocks = tokens.filter(isBlock);
    // The last block may still grow, and the one before it may still absorb it (a list item after a blank line).
    const cut = blocks.length > 2 ? tokens.indexOf(blocks[blocks.length - 2]!) : 0;
    // What is made final must be the tail's own text, as lexed (marked rewrites carriage returns).
    let raw = 0;
    let exact = cut > 0;
    for (let i = 0; exact && i < cut; i++) {
      exact = tail.startsWith(tokens[i]!.raw, raw);
      raw += tokens[i]!.raw.length;
    }
    if (exact) {
      for (let i = 0; i < cut; i++) if (isBlock(tokens[i]!)) this._final.push(tokens[i]!);
      this._finalEnd += raw;
      this._live = tokens.slice(cut).filter(isBlock);
    } else {
      this._live = blocks;
    }
    this._regroup();
  }

  private _regroup(): void {
    const full = this._fullGroups;
    while (this._final.length >= (full.length + 1) * GROUP_SIZE) full.push(this._final.slice(full.length * GROUP_SIZE, (full.length + 1) * GROUP_SIZE));
    const open = [...this._final.slice(full.length * GROUP_SIZE), ...this._live];
    this._groups = [...full];
    for (let i = 0; i < open.length; i += GROUP_SIZE) this._groups.push(open.slice(i, i + GROUP_SIZE));
  }
}
