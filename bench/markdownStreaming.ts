// A streaming reply in Chromium with 4× CPU slowdown: main-thread time per 20-character delta
// (parse, React commit and layout) of the voice screen's Markdown view, against react-markdown
// rendering the whole text on every delta, in the same browser; then a reply made mostly of code
// blocks, whose code is coloured once each block is whole.
import type { Page } from 'playwright-core';
import { launchHeadlessChromium } from '../host/chromium';
import { bundleTestPage } from '../testing/bundleTestPage';
import { czechCodeReply, czechReply } from '../testing/czechReply';
import { median, percentile, type BenchRow } from './table';

const DELTA = 20;
const LENGTHS = [1_000, 10_000, 24_000];
/** Deltas measured at each length: one whole cycle of the reply's sections, so each window holds the same mix of blocks. */
const WINDOW = 61;
const CPU_SLOWDOWN = 4;
const PASSES = 3;

const module = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

const entrySource = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { MarkdownView } from ${module('../src/ui/markdown/MarkdownView.tsx')};

const views = {
  incremental: (text) => h(MarkdownView, { text, streaming: true, onLink: () => {} }),
  whole: (text) => h(Markdown, { remarkPlugins: [remarkGfm] }, text),
};
let root = null;
const container = document.getElementById('root');
window.bench = {
  /** Mounts a fresh view showing text. */
  mount(kind, text) {
    root?.unmount();
    root = createRoot(container);
    flushSync(() => root.render(views[kind](text)));
    void container.offsetHeight;
  },
  /**
   * Streams reply from one length to another in deltas, the text grown by appending each delta
   * to the last as the voice controller does; the time of each: commit and layout, as one task.
   */
  stream(kind, reply, from, to, delta) {
    const times = [];
    let text = reply.slice(0, from);
    for (let end = from + delta; end <= to; end += delta) {
      text += reply.slice(end - delta, end);
      const started = performance.now();
      flushSync(() => root.render(views[kind](text)));
      void container.offsetHeight;
      times.push(performance.now() - started);
    }
    return times;
  },
};
window.ready = true;
`;

declare global {
  interface Window {
    bench: { mount(kind: string, text: string): void; stream(kind: string, reply: string, from: number, to: number, delta: number): number[] };
  }
}

async function openPage(script: string): Promise<Page> {
  const browser = await launchHeadlessChromium();
  const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
  await page.setContent('<!doctype html><html lang="cs"><body><div id="root" style="width:380px"></div></body></html>');
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

export default async function markdownStreaming(): Promise<BenchRow[]> {
  const script = await bundleTestPage(entrySource, { jsx: true });
  const page = await openPage(script);
  try {
    // The voice screen's view gets the whole stream, as a reply arrives, in a few passes: the
    // machine's noise shows in every pass, a cost of the view in all of them.
    const streamedPasses = async (reply: string) => {
      const passes: number[][] = [];
      for (let pass = 0; pass < PASSES; pass++) {
        await page.evaluate(() => window.bench.mount('incremental', ''));
        passes.push(await page.evaluate(([reply, delta]) => window.bench.stream('incremental', reply, 0, reply.length, delta), [reply, DELTA] as const));
      }
      return passes;
    };
    const reply = czechReply(Math.max(...LENGTHS));
    const passes = await streamedPasses(reply);
    const all = passes.flat();
    const lastDeltas = (runs: number[][], length: number) => runs.flatMap((times) => times.slice(Math.max(0, length / DELTA - WINDOW), length / DELTA));
    const at = (length: number) => lastDeltas(passes, length);
    // The whole-text render costs the same whatever came before: measured in a window before each length.
    const whole: number[][] = [];
    for (const length of LENGTHS) {
      const from = Math.max(0, length - WINDOW * DELTA);
      await page.evaluate((text) => window.bench.mount('whole', text), reply.slice(0, from));
      whole.push(await page.evaluate(([reply, from, length, delta]) => window.bench.stream('whole', reply, from, length, delta), [reply, from, length, DELTA] as const));
    }
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const rows = LENGTHS.map((length, i) => ({
      path: `Streaming Markdown, per ${DELTA}-character delta at ${length / 1000}k characters (Chromium, ${CPU_SLOWDOWN}× CPU slowdown), median`,
      measured: ms(median(at(length))),
      baseline: `${ms(median(whole[i]!))} (react-markdown + remark-gfm, whole text per delta)`,
      goal: '< 4 ms at 24k, flat in length',
    }));
    rows.push({
      path: `Streaming Markdown, 99th percentile and longest delta over a whole ${reply.length / 1000}k reply (${CPU_SLOWDOWN}× CPU slowdown, ${PASSES} passes)`,
      measured: `${ms(percentile(all, 0.99))}, ${ms(Math.max(...all))} (the fresh page's first delta ${ms(passes[0]![0]!)})`,
      baseline: `${ms(Math.max(...whole.flat()))} (react-markdown, longest in its windows)`,
      goal: '< 50 ms',
    });
    const codeReply = czechCodeReply(Math.max(...LENGTHS));
    const codePasses = await streamedPasses(codeReply);
    const codeAll = codePasses.flat();
    for (const length of LENGTHS) {
      rows.push({
        path: `Streaming Markdown of a reply mostly in code blocks, per ${DELTA}-character delta at ${length / 1000}k characters (${CPU_SLOWDOWN}× CPU slowdown), median`,
        measured: ms(median(lastDeltas(codePasses, length))),
        baseline: `${ms(median(at(length)))} (the reply above)`,
        goal: '< 4 ms at 24k, flat in length',
      });
    }
    rows.push({
      path: `Streaming Markdown of a reply mostly in code blocks, 99th percentile and longest delta over ${codeReply.length / 1000}k (${CPU_SLOWDOWN}× CPU slowdown, ${PASSES} passes)`,
      measured: `${ms(percentile(codeAll, 0.99))}, ${ms(Math.max(...codeAll))} (the first pass's first delta ${ms(codePasses[0]![0]!)})`,
      baseline: `${ms(percentile(all, 0.99))}, ${ms(Math.max(...all))} (the reply above)`,
      goal: '< 50 ms',
    });
    return rows;
  } finally {
    await page.context().browser()?.close();
  }
}
