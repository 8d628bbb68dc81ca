// A fenced or indented code block of a reply: its language, a copy button, and the code coloured
// once it is whole. A block still streaming stays plain, so a delta never pays for highlighting.
import Check from '@mui/icons-material/Check';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import type { Tokens } from 'marked';
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { copyText } from '../../platform/web/textSharing';
import { useHighlighter } from './useHighlighter';

export const TEXT_KOPIROVAT_KOD = 'Kopírovat kód';
export const TEXT_KOD_ZKOPIROVAN = 'Kód zkopírován.';
export const TEXT_KOD_NEZKOPIROVAN = 'Kopírování se nepodařilo.';
/** Longer code stays plain: colouring it would hold the page for one long task. */
export const HIGHLIGHT_MAX_CHARS = 20_000;
/** How long the copy button tells how copying went before it offers copying again. */
export const COPY_FEEDBACK_MS = 2000;

export const CODE_CLASS = 'rimla-code';
export const CODE_BAR_CLASS = 'rimla-code-bar';
export const CODE_COPY_CLASS = 'rimla-code-copy';

/** The reply around the block is still arriving. */
export const StreamingContext = createContext(false);

const OPENING_FENCE = /^ {0,3}(`{3,}|~{3,})/;
const CLOSING_FENCE = /^ {0,3}(`+|~+)[ \t]*$/;

/** A fenced block whose closing fence has arrived: nothing appended later changes its code. */
export function fenceClosed(raw: string): boolean {
  const fence = OPENING_FENCE.exec(raw)?.[1];
  if (!fence) return false;
  const text = raw.trimEnd();
  const lastLine = text.lastIndexOf('\n');
  if (lastLine < 0) return false;
  const closing = CLOSING_FENCE.exec(text.slice(lastLine + 1))?.[1];
  return closing !== undefined && closing[0] === fence[0] && closing.length >= fence.length;
}

export function CodeBlock({ token }: { token: Tokens.Code }) {
  const streaming = useContext(StreamingContext);
  const highlight = useHighlighter();
  const language = token.lang?.trim().split(/\s/, 1)[0] ?? '';
  const whole = (!streaming || fenceClosed(token.raw)) && token.text.length <= HIGHLIGHT_MAX_CHARS;
  const coloured = useMemo(() => (whole && highlight ? highlight(token.text, language) : null), [whole, highlight, token.text, language]);
  // The button reads the code when tapped: it is not drawn again for each delta of the block.
  const code = useRef(token.text);
  code.current = token.text;
  return (
    <div className={CODE_CLASS}>
      <div className={CODE_BAR_CLASS}>
        <span>{language}</span>
        <CopyCodeButton code={code} />
      </div>
      <pre>
        <code>{coloured ?? token.text}</code>
      </pre>
    </div>
  );
}

// A new object per copy, so that a second copy within the feedback time shows it for its full length.
type CopyState = { result: 'idle' | 'copied' | 'failed' };

const CopyCodeButton = memo(function CopyCodeButton({ code }: { code: { readonly current: string } }) {
  const [state, setState] = useState<CopyState>({ result: 'idle' });
  useEffect(() => {
    if (state.result === 'idle') return;
    const timer = setTimeout(() => setState({ result: 'idle' }), COPY_FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [state]);
  const Icon = state.result === 'copied' ? Check : state.result === 'failed' ? ErrorOutlined : ContentCopy;
  const label = state.result === 'copied' ? TEXT_KOD_ZKOPIROVAN : state.result === 'failed' ? TEXT_KOD_NEZKOPIROVAN : TEXT_KOPIROVAT_KOD;
  return (
    <button
      type="button"
      className={CODE_COPY_CLASS}
      data-testid="copy-code"
      onClick={async () => setState({ result: (await copyText(code.current)) ? 'copied' : 'failed' })}
    >
      <Icon fontSize="inherit" aria-hidden />
      <span aria-live="polite">{label}</span>
    </button>
  );
});
