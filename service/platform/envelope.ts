import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { bearerUser, SIGNED_OUT_TEXT } from '../router/bearer';
import type { ServiceUser } from './tokens';

/** The platform's answer: its envelope with `data` and an empty "errorMsg". */
export function obalka(reply: FastifyReply, data: unknown): FastifyReply {
  return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ data, errorMsg: '' });
}

/** A refusal in the platform's envelope, the text in "errorMsg". */
export function odmitniObalkou(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ data: null, errorMsg: text });
}

/** The signed-in user of `request`, or null after a 401 in the envelope. */
export function prihlaseny(context: ServiceContext, request: FastifyRequest, reply: FastifyReply): ServiceUser | null {
  const user = bearerUser(context, request.headers.authorization);
  if (!user) odmitniObalkou(reply.header('www-authenticate', 'Bearer'), 401, SIGNED_OUT_TEXT);
  return user;
}

/** Largest page asked for. */
export const PAGE_SIZE_MAX = 100;

/** "page" and "page_size" of a query: whole numbers of at least 1, the size capped; null when unusable. */
export function strankovani(query: Record<string, unknown>, vychoziVelikost: number): { page: number; pageSize: number } | null {
  const page = cislo(query.page, 1);
  const pageSize = cislo(query.page_size, vychoziVelikost);
  if (page === null || pageSize === null) return null;
  return { page, pageSize: Math.min(pageSize, PAGE_SIZE_MAX) };
}

function cislo(value: unknown, vychozi: number): number | null {
  if (value === undefined) return vychozi;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 ? n : null;
}

/** The page's slice of `items`. */
export function stranka<T>(items: readonly T[], { page, pageSize }: { page: number; pageSize: number }): T[] {
  return items.slice((page - 1) * pageSize, page * pageSize);
}

/** The query's text parameter trimmed, or empty. */
export function textParametr(value: unknown, max = 200): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}
