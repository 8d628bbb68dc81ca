/*
 * Checks the wordmark's static markup as a string, without a browser: its label and box, the
 * pairing of filters with pictures, and the choice of picture and matrix for the quiet form.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { quietLogoFilter, feColorMatrixValues } from './levels';
import { RimlaWordmark } from './RimlaWordmark';

/**
 * All marks share one render, since `useId` only keeps ids apart within a single React tree;
 * separate renders could repeat them.
 */
const markup = (...marks: Parameters<typeof RimlaWordmark>[0][]) =>
  renderToStaticMarkup(h('div', null, ...marks.map((props, index) => h(RimlaWordmark, { key: index, ...props }))));

describe('RimlaWordmark', () => {
  it('is one image labelled "RIMLA AI" in a box width × 0.163', () => {
    const html = markup({ width: 100 });
    expect(html).toMatch(/^<div><svg role="img" aria-label="RIMLA AI" width="100" height="16.3"/);
    expect(html.match(/role="img"/g)).toHaveLength(1);
  });

  it('gives every mark its own filter, so that removing one leaves the others intact', () => {
    const html = markup({ width: 172 }, { width: 150 });
    const ids = [...html.matchAll(/<filter id="([^"]+)"/g)].map((match) => match[1]);
    const references = [...html.matchAll(/filter="url\(#([^)]+)\)"/g)].map((match) => match[1]);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // Both lists are in document order, so equality means that each picture points at the filter
    // of its own mark.
    expect(references).toEqual(ids);
    // Filter effects work in linear light unless told otherwise; the levels are meant for sRGB values.
    expect(html.match(/color-interpolation-filters="sRGB"/g)).toHaveLength(2);
  });

  it('draws the quiet form from the grey picture through the quiet filter', () => {
    const html = markup({ width: 168, quiet: true });
    expect(html).toContain('rimla-logo-quiet.png');
    expect(html).toContain(`values="${feColorMatrixValues(quietLogoFilter)}"`);
  });
});
