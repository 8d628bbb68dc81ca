// Markdown of a reply as React elements, drawn from marked's tokens. Blocks are memoised by their
// token objects and keep their place (see MarkdownBlocks), so a delta re-renders only the last blocks.
import { GlobalStyles } from '@mui/material';
import type { Token, Tokens } from 'marked';
import { createContext, memo, type ReactNode, useContext, useRef } from 'react';
import { CodeColors } from '../theme/codeColors';
import { RimlaColors } from '../theme/rimlaTheme';
import { CODE_BAR_CLASS, CODE_CLASS, CODE_COPY_CLASS, CodeBlock, StreamingContext } from './CodeBlock';
import { decodeEntities } from './decodeEntities';
import { MarkdownBlocks, warmUpLexer } from './markdownBlocks';
import { webovaAdresa } from '../../core/net/webovaAdresa';

export interface MarkdownViewProps {
  text: string;
  /** The reply is still arriving: a bold run or inline code open at its end is shown closed. */
  streaming?: boolean;
  /** Called with a link's target when it is tapped; only web addresses reach it. */
  onLink: (url: string) => void;
  /** Called with the fragment of a link to "#fragment" when it is tapped; without it such links do nothing. */
  onKotva?: ((kotva: string) => void) | undefined;
}

// The fragment handler, or none: links to fragments are rare, so it is not passed down each block.
const KotvaContext = createContext<((kotva: string) => void) | null>(null);

const MONO = 'ui-monospace, "DejaVu Sans Mono", "Liberation Mono", Menlo, monospace';

// Plain CSS under one class, written into the page once: styles passed per render would be
// serialised again on every delta of a streaming reply.
const MARKDOWN_CLASS = 'rimla-markdown';
const GROUP_CLASS = 'rimla-markdown-group';
const c = `.${MARKDOWN_CLASS}`;
const styles = {
  [c]: { color: RimlaColors.ink, userSelect: 'none', overflowWrap: 'anywhere' },
  // Blocks keep only a bottom margin, so that no margin has to collapse across a group's edge.
  [`${c} .${GROUP_CLASS}`]: { contain: 'layout', display: 'flow-root' },
  [`${c} p`]: { margin: '0 0 8px' },
  [`${c} h1`]: { fontSize: 22, fontWeight: 700, lineHeight: 1.25, margin: '8px 0' },
  [`${c} h2`]: { fontSize: 19, fontWeight: 700, lineHeight: 1.3, margin: '8px 0' },
  [`${c} h3, ${c} h4, ${c} h5, ${c} h6`]: { fontSize: 16.5, fontWeight: 700, lineHeight: 1.35, margin: '4px 0' },
  [`${c} ul, ${c} ol`]: { margin: '0 0 8px', paddingLeft: 24 },
  [`${c} li`]: { margin: '2px 0' },
  [`${c} li > p`]: { marginBottom: 4 },
  [`${c} li::marker`]: { color: RimlaColors.ink },
  [`${c} code`]: { fontFamily: MONO, fontSize: '0.9em', backgroundColor: RimlaColors.container, borderRadius: 4, padding: '0 4px' },
  [`${c} .${CODE_CLASS}`]: { backgroundColor: RimlaColors.container, borderRadius: 8, margin: '0 0 8px', width: 'fit-content', minWidth: 'min(100%, 248px)', maxWidth: '100%' },
  [`${c} .${CODE_BAR_CLASS}`]: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: '2px 2px 0 12px', fontSize: 12.5, color: RimlaColors.secondaryText },
  [`${c} .${CODE_COPY_CLASS}`]: {
    display: 'inline-flex', alignItems: 'center', gap: 4, minHeight: 32, padding: '4px 8px', border: 0, borderRadius: 6,
    background: 'transparent', color: RimlaColors.ink, font: 'inherit', cursor: 'pointer',
  },
  [`${c} .${CODE_COPY_CLASS}:focus-visible`]: { outline: `2px solid ${RimlaColors.ink}`, outlineOffset: -2 },
  [`${c} pre`]: { fontFamily: MONO, padding: '4px 12px 12px', margin: 0, overflowX: 'auto' },
  [`${c} pre code`]: { backgroundColor: 'transparent', padding: 0, fontSize: 13.5 },
  // The classes of highlight.js grammars, coloured from the palette.
  [`${c} .hljs-keyword, ${c} .hljs-selector-tag, ${c} .hljs-deletion`]: { color: CodeColors.keyword },
  [`${c} .hljs-string, ${c} .hljs-regexp, ${c} .hljs-addition, ${c} .hljs-symbol`]: { color: CodeColors.string },
  [`${c} .hljs-number, ${c} .hljs-literal, ${c} .hljs-bullet`]: { color: CodeColors.number },
  [`${c} .hljs-title, ${c} .hljs-section`]: { color: CodeColors.title },
  [`${c} .hljs-type, ${c} .hljs-built_in, ${c} .hljs-attr, ${c} .hljs-attribute, ${c} .hljs-variable, ${c} .hljs-property`]: { color: CodeColors.type },
  [`${c} .hljs-tag, ${c} .hljs-name, ${c} .hljs-meta, ${c} .hljs-selector-class, ${c} .hljs-selector-id`]: { color: CodeColors.tag },
  [`${c} .hljs-comment, ${c} .hljs-quote`]: { color: RimlaColors.secondaryText, fontStyle: 'italic' },
  [`${c} .hljs-strong`]: { fontWeight: 700 },
  [`${c} .hljs-emphasis`]: { fontStyle: 'italic' },
  [`${c} blockquote`]: { borderLeft: `3px solid ${RimlaColors.border}`, margin: '0 0 8px', paddingLeft: 12, color: RimlaColors.secondaryText },
  [`${c} a`]: { color: 'inherit', textDecoration: 'underline', cursor: 'pointer' },
  [`${c} table`]: { borderCollapse: 'collapse', margin: '0 0 8px', display: 'block', overflowX: 'auto', width: 'fit-content', maxWidth: '100%' },
  [`${c} th, ${c} td`]: { border: `1px solid ${RimlaColors.border}`, padding: '4px 8px', textAlign: 'left', verticalAlign: 'top' },
  [`${c} th`]: { backgroundColor: RimlaColors.fieldFill, fontWeight: 600 },
  [`${c} hr`]: { border: 0, borderTop: `1px solid ${RimlaColors.divider}`, margin: '8px 0 16px' },
  [`${c} > :last-child, ${c} > :last-child > :last-child`]: { marginBottom: 0 },
} as const;

const MarkdownStyles = memo(function MarkdownStyles() {
  return <GlobalStyles styles={styles} />;
});

// NOTE: the lexer is warmed up a piece per idle period once this module loads, with its screen, so
// that compiling marked does not lengthen the first deltas of the first reply.
if (typeof requestIdleCallback === 'function') {
  const warmUp = (piece: number) => requestIdleCallback(() => warmUpLexer(piece) && warmUp(piece + 1));
  warmUp(0);
}

/** A reply's Markdown; as its text grows only the blocks at its end are parsed and drawn again. */
export function MarkdownView({ text, streaming = false, onLink, onKotva }: MarkdownViewProps) {
  const blocks = useRef<MarkdownBlocks | null>(null);
  blocks.current ??= new MarkdownBlocks();
  blocks.current.update(text, streaming);
  const onLinkRef = useRef(onLink);
  onLinkRef.current = onLink;
  const open = useRef((url: string) => onLinkRef.current(url)).current;
  const onKotvaRef = useRef(onKotva);
  onKotvaRef.current = onKotva;
  const jump = useRef((kotva: string) => onKotvaRef.current?.(kotva)).current;
  return (
    <KotvaContext.Provider value={onKotva ? jump : null}>
      <StreamingContext.Provider value={streaming}>
        <div className={MARKDOWN_CLASS}>
          <MarkdownStyles />
          {blocks.current.groups.map((group, index) => (
            <BlockGroup key={index} blocks={group} onLink={open} />
          ))}
        </div>
      </StreamingContext.Provider>
    </KotvaContext.Provider>
  );
}

// A group of its own layout: a growing reply lays out its last blocks, not every block before them.
const BlockGroup = memo(function BlockGroup({ blocks, onLink }: { blocks: readonly Token[]; onLink: (url: string) => void }) {
  return (
    <div className={GROUP_CLASS}>
      {blocks.map((token, index) => (
        <Block key={index} token={token} onLink={onLink} />
      ))}
    </div>
  );
});

const Block = memo(function Block({ token, onLink }: { token: Token; onLink: (url: string) => void }) {
  return <>{block(token, onLink)}</>;
});

function block(token: Token, onLink: (url: string) => void): ReactNode {
  const t = token as Tokens.Generic;
  switch (token.type) {
    case 'heading': {
      const level = Math.min(6, Math.max(1, (token as Tokens.Heading).depth));
      const Tag = `h${level}` as 'h1';
      return <Tag>{inline((token as Tokens.Heading).tokens, onLink)}</Tag>;
    }
    case 'paragraph':
      return <p>{inline((token as Tokens.Paragraph).tokens, onLink)}</p>;
    case 'text':
      return <p>{t.tokens ? inline(t.tokens, onLink) : decodeEntities(t.text as string)}</p>;
    case 'code':
      return <CodeBlock token={token as Tokens.Code} />;
    case 'blockquote':
      return <blockquote>{(token as Tokens.Blockquote).tokens.map((child, i) => <Block key={i} token={child} onLink={onLink} />)}</blockquote>;
    case 'list': {
      const list = token as Tokens.List;
      const items = list.items.map((item, i) => <li key={i}>{listItem(item, list.loose, onLink)}</li>);
      return list.ordered ? <ol start={typeof list.start === 'number' && list.start !== 1 ? list.start : undefined}>{items}</ol> : <ul>{items}</ul>;
    }
    case 'table': {
      const table = token as Tokens.Table;
      const align = (a: string | null) => (a ? { textAlign: a as 'left' } : undefined);
      return (
        <table>
          <thead>
            <tr>
              {table.header.map((cell, i) => (
                <th key={i} style={align(cell.align)}>
                  {inline(cell.tokens, onLink)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map((row, r) => (
              <tr key={r}>
                {row.map((cell, i) => (
                  <td key={i} style={align(cell.align)}>
                    {inline(cell.tokens, onLink)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      );
    }
    case 'hr':
      return <hr />;
    case 'html':
      return <p>{(token as Tokens.HTML).text}</p>;
    case 'space':
    case 'def':
      return null;
    default:
      return t.tokens ? <p>{inline(t.tokens, onLink)}</p> : typeof t.text === 'string' ? <p>{t.text}</p> : null;
  }
}

function listItem(item: Tokens.ListItem, loose: boolean, onLink: (url: string) => void): ReactNode {
  const mark = item.task ? <input type="checkbox" checked={item.checked === true} readOnly disabled aria-label={item.checked ? 'hotovo' : 'nehotovo'} /> : null;
  const children = item.tokens.map((child, i) => {
    if (child.type === 'checkbox') return null;
    // A tight list's text sits on the line of its bullet, without paragraph margins.
    if (!loose && child.type === 'text') return <span key={i}>{(child as Tokens.Text).tokens ? inline((child as Tokens.Text).tokens!, onLink) : decodeEntities((child as Tokens.Text).text)}</span>;
    return <Block key={i} token={child} onLink={onLink} />;
  });
  return (
    <>
      {mark}
      {mark && ' '}
      {children}
    </>
  );
}

function inline(tokens: readonly Token[] | undefined, onLink: (url: string) => void): ReactNode {
  if (!tokens) return null;
  return tokens.map((token, i) => <InlineToken key={i} token={token} onLink={onLink} />);
}

function Odkaz({ link, onLink }: { link: Tokens.Link; onLink: (url: string) => void }): ReactNode {
  const onKotva = useContext(KotvaContext);
  const href = decodeEntities(link.href ?? '');
  const target = webovaAdresa(href);
  const kotva = target === null && onKotva !== null && href.startsWith('#') && href.length > 1 ? href.slice(1) : null;
  return (
    <a
      href={target ?? (kotva !== null ? href : undefined)}
      title={link.title ? decodeEntities(link.title) : undefined}
      onClick={(event) => {
        event.preventDefault();
        if (target) onLink(target);
        else if (kotva !== null) onKotva?.(kotva);
      }}
    >
      {inline(link.tokens, onLink)}
    </a>
  );
}

function InlineToken({ token, onLink }: { token: Token; onLink: (url: string) => void }): ReactNode {
  switch (token.type) {
    case 'text': {
      const text = token as Tokens.Text;
      return text.tokens ? inline(text.tokens, onLink) : decodeEntities(text.text);
    }
    case 'escape':
      return (token as Tokens.Escape).text;
    case 'strong':
      return <strong>{inline((token as Tokens.Strong).tokens, onLink)}</strong>;
    case 'em':
      return <em>{inline((token as Tokens.Em).tokens, onLink)}</em>;
    case 'del':
      return <del>{inline((token as Tokens.Del).tokens, onLink)}</del>;
    case 'codespan':
      return <code>{(token as Tokens.Codespan).text}</code>;
    case 'br':
      return <br />;
    case 'link':
      return <Odkaz link={token as Tokens.Link} onLink={onLink} />;
    case 'image':
      return decodeEntities((token as Tokens.Image).text);
    case 'checkbox':
      return null;
    default:
      return (token as Tokens.Generic).raw ?? '';
  }
}
