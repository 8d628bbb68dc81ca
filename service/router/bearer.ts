import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { sendError } from '../errors';
import type { ServiceUser } from '../platform/tokens';
import { verifyAccessToken } from '../platform/tokens';

export const SIGNED_OUT_TEXT = 'Nejsi přihlášen, přihlas se prosím znovu.';

/** The user of a valid "Authorization: Bearer …" header; null for a missing, malformed or expired one. */
export function bearerUser(context: ServiceContext, authorization: string | undefined): ServiceUser | null {
  const match = /^Bearer +(\S+) *$/i.exec(authorization ?? '');
  return match ? verifyAccessToken(context.tokens, match[1]!) : null;
}

/** The signed-in user of `request`, or null after answering 401. */
export function requireUser(context: ServiceContext, request: FastifyRequest, reply: FastifyReply): ServiceUser | null {
  const user = bearerUser(context, request.headers.authorization);
  if (!user) sendError(reply.header('www-authenticate', 'Bearer'), 401, SIGNED_OUT_TEXT);
  return user;
}
