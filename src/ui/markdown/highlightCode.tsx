// Code of a reply coloured by highlight.js grammars through lowlight, which gives a tree instead of
// HTML: the tree becomes React elements, so no markup string ever enters the page. This module is
// loaded with the first code block a reply shows (see CodeBlock), not with the screen.
import type { Element, ElementContent, Root } from 'hast';
import bash from 'highlight.js/lib/languages/bash';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import diff from 'highlight.js/lib/languages/diff';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import { createLowlight } from 'lowlight';
import type { ReactNode } from 'react';

// The languages replies use most; each grammar also answers to its aliases (js, py, sh, html…).
const lowlight = createLowlight({ bash, cpp, csharp, diff, go, java, javascript, json, python, rust, sql, typescript, xml, yaml });
// C reads well enough as C++; a shell session as a script.
lowlight.registerAlias({ cpp: ['c', 'h'], bash: ['shell', 'console'] });

/** The code as coloured React nodes; null when `language` is none of the registered ones. */
export function highlightCode(code: string, language: string): ReactNode[] | null {
  const name = language.toLowerCase();
  if (name === '' || !lowlight.registered(name)) return null;
  const tree: Root = lowlight.highlight(name, code, { prefix: 'hljs-' });
  return tree.children.map(node);
}

/**
 * Compiles one registered grammar; false once there are no more. highlight.js compiles a grammar
 * on its first use, which done ahead in idle time never lands in a reply's deltas.
 */
export function warmUpGrammar(piece: number): boolean {
  const names = lowlight.listLanguages();
  const name = names[piece];
  if (name === undefined) return false;
  lowlight.highlight(name, 'x = 1');
  return piece + 1 < names.length;
}

function node(content: ElementContent | Root['children'][number], index: number): ReactNode {
  if (content.type === 'text') return content.value;
  if (content.type !== 'element') return null;
  const element = content as Element;
  const className = element.properties.className;
  return (
    <span key={index} className={Array.isArray(className) ? className.join(' ') : undefined}>
      {element.children.map(node)}
    </span>
  );
}
