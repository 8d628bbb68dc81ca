import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * One line per answered request: time, method, host, path, status, milliseconds. The query,
 * headers and bodies are left out on purpose: they can hold tokens and passwords.
 */
export function requestLine(request: FastifyRequest, reply: FastifyReply, now: number): string {
  const path = request.url.split('?', 1)[0]!;
  const host = request.headers.host ?? '-';
  return `${new Date(now).toISOString()} ${request.method} ${printable(host)} ${printable(path)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
}

// Keeps one request on one line whatever the client sent.
function printable(text: string): string {
  return text.replace(/[^\x21-\x7e]/g, '?');
}
