import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

/** What a demo page may load besides its own origin's files. */
export interface PagePolicy {
  /** Origins that may show the page in a frame (the desktop app shows the web view as one). */
  frameAncestors: readonly string[];
  /** Inline style elements the page writes itself, allowed by their hash. */
  inlineStyles?: readonly string[];
}

/**
 * The Content-Security-Policy of the demo pages: scripts and styles only from the page's own origin.
 * Blob and data addresses are allowed where the page makes downloads and pictures of its own.
 */
export function contentSecurityPolicy(policy: PagePolicy): string {
  const styleHashes = (policy.inlineStyles ?? []).map((style) => `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`);
  return [
    "default-src 'none'",
    "script-src 'self'",
    ['style-src', "'self'", ...styleHashes].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "connect-src 'self' blob: data:",
    "frame-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    ['frame-ancestors', "'self'", ...policy.frameAncestors].join(' '),
  ].join('; ');
}

/** Sends a demo page with its policy. */
export function sendPage(reply: FastifyReply, status: number, html: string, policy: PagePolicy): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', contentSecurityPolicy(policy))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** Text made safe for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
