import type { FastifyInstance } from 'fastify';

import { RouterPaths } from '../../src/core/endpoints';
import type { ServiceContext } from '../context';
import { sendError } from '../errors';
import { requireUser } from './bearer';
import type { SpeechTokens } from './SpeechTokens';

export const SPEECH_TOKEN_BODY_LIMIT = 16 * 1024;
export const WEBSOCKET_ONLY_TEXT = 'Rozpoznávání řeči běží přes WebSocket s tokenem z „/rimla/speech-token“.';

/** The token for a recognition socket, and the plain answer of the socket's own path. */
export function recognitionRoutes(scope: FastifyInstance, context: ServiceContext, tokens: SpeechTokens): void {
  scope.post(RouterPaths.speechToken, { bodyLimit: SPEECH_TOKEN_BODY_LIMIT }, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    return reply.header('cache-control', 'no-store').send({ token: tokens.issue(user.email) });
  });

  // Upgrades are taken before routing; what arrives here asked for no upgrade.
  scope.get(RouterPaths.sttRealtime, async (_request, reply) => sendError(reply.header('upgrade', 'websocket'), 426, WEBSOCKET_ONLY_TEXT));
}
