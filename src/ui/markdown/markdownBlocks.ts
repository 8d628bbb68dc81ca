// The top-level Markdown blocks of a text that grows at its end, as a streaming reply does.
// Only the tail is lexed again on each change: blocks that lie before the last two are final
// (nothing appended later can change them) and keep their token objects, so their rendering
// is skipped. Lexing and rendering then cost as much as the last blocks, not the whole reply.
// Reference links may be defined after their use: a final block that could use a definition is
// lexed again when the definitions change, which is rare, so that it reads as in the whole text.
import { Lexer, type Links, type Token, type Tokens, type TokensList } from 'marked';

const FENCE = /^ {0,3}(```|~~~)/gm;
const STRONG = /\*\*/g;
/** An inline code, closed or still open at the end: a bold mark inside it is no mark. */
const CODE_SPAN = /`[^`]*(`|$)/g;

/**
 * Closes a bold run or an inline code that the stream has opened and not closed yet, so it does
 * not show raw while it streams. Only for the growing end of a reply: a finished text is as written.
 */
export function closeUnfinished(tail: string): string {
  if ((tail.match(FENCE)?.length ?? 0) % 2 === 1) return tail;
  let repaired = tail;
  const lastLine = tail.slice(tail.lastIndexOf('\n') + 1);
  if ((lastLine.match(/`/g)?.length ?? 0) % 2 === 1) repaired += '`';
  const paragraph = tail.slice(tail.lastIndexOf('\n\n') + 1).replace(CODE_SPAN, '');
  if ((paragraph.match(STRONG)?.length ?? 0) % 2 === 1) repaired += '**';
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

/** Lexes `text` as if `links` had been defined before it. */
function lexWith(text: string, links: Links): TokensList {
  const lexer = new Lexer();
  Object.assign(lexer.tokens.links, links);
  return lexer.lex(ownCopy(text));
}

/** Adds the definitions among `tokens` (in quotes and lists too) that `links` has not got yet: the first one counts. */
function collectDefinitions(tokens: readonly Token[], links: Links): void {
  for (const token of tokens) {
    if (token.type === 'def') {
      const def = token as Tokens.Def;
      links[def.tag] ??= { href: def.href, title: def.title };
    } else if (token.type === 'blockquote') collectDefinitions((token as Tokens.Blockquote).tokens, links);
    else if (token.type === 'list') for (const item of (token as Tokens.List).items) collectDefinitions(item.tokens, links);
  }
}

function sameLinks(a: Links, b: Links): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] !== undefined && a[key]!.href === b[key].href && a[key]!.title === b[key].title);
}

const noLinks = (): Links => Object.create(null) as Links;

export class MarkdownBlocks {
  private _text = '';
  private _final: Token[] = [];
  private _fullGroups: (readonly Token[])[] = [];
  private _groups: (readonly Token[])[] = [];
  private _finalEnd = 0;
  private _live: Token[] = [];
  private _streaming = false;
  /** The definitions in the final blocks. */
  private _finalLinks = noLinks();
  /** The definitions of the whole text that the final blocks were lexed with. */
  private _finalLexedWith = noLinks();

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

  /** Shows `text`; while `streaming`, a bold run or inline code still open at its end is shown closed. */
  update(text: string, streaming = false): void {
    if (text === this._text && streaming === this._streaming) return;
    // Anything but an extension of the previous text starts over.
    if (!text.startsWith(this._text)) this._startOver();
    this._text = text;
    this._streaming = streaming;
    const tail = text.slice(this._finalEnd);
    const earlier = this._final.length;
    const tokens = lexWith(streaming ? closeUnfinished(tail) : tail, this._finalLinks);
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
      const made = tokens.slice(0, cut).filter(isBlock);
      this._final.push(...made);
      collectDefinitions(made, this._finalLinks);
      this._finalEnd += raw;
      this._live = tokens.slice(cut).filter(isBlock);
    } else {
      this._live = blocks;
    }
    if (!sameLinks(tokens.links, this._finalLexedWith) && !this._relexFinal(earlier, tokens.links)) {
      // A block that reads otherwise alone than in its place: the whole text once, every definition known.
      this._startOver();
      this._text = '';
      this.update(text, streaming);
      return;
    }
    this._regroup();
  }

  private _startOver(): void {
    this._final = [];
    this._fullGroups = [];
    this._finalEnd = 0;
    this._finalLinks = noLinks();
    this._finalLexedWith = noLinks();
  }

  /** Lexes the first `count` final blocks that could hold a reference again with `links`; false where one does not come out as itself. */
  private _relexFinal(count: number, links: Links): boolean {
    for (let i = 0; i < count; i++) {
      const block = this._final[i]!;
      if (!block.raw.includes('[')) continue;
      const again = lexWith(block.raw, links).filter(isBlock);
      if (again.length !== 1 || again[0]!.type !== block.type || again[0]!.raw !== block.raw) return false;
      this._final[i] = again[0]!;
    }
    this._finalLexedWith = Object.assign(noLinks(), links);
    this._fullGroups = [];
    return true;
  }

  private _regroup(): void {
    const full = this._fullGroups;
    while (this._final.length >= (full.length + 1) * GROUP_SIZE) full.push(this._final.slice(full.length * GROUP_SIZE, (full.length + 1) * GROUP_SIZE));
    const open = [...this._final.slice(full.length * GROUP_SIZE), ...this._live];
    this._groups = [...full];
    for (let i = 0; i < open.length; i += GROUP_SIZE) this._groups.push(open.slice(i, i + GROUP_SIZE));
  }
}
