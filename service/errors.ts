import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A request the service refuses, with the Czech text it answers. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const Texts = {
  badRequest: 'Neplatný požadavek.',
  badJson: 'Tělo požadavku není platný JSON.',
  badMediaType: 'Nepodporovaný typ obsahu, posílej JSON.',
  tooLarge: 'Požadavek je příliš velký.',
  badUrl: 'Neplatná adresa požadavku.',
  notFound: 'Nenalezeno.',
  unknownHost: 'Tento server zde neběží.',
  serverError: 'Na serveru nastala chyba.',
  starting: 'Služba se ještě spouští, zkus to prosím za chvíli.',
} as const;

// The framework's own refusals, by code, in the service's words.
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: Texts.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: Texts.badJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: Texts.badMediaType,
  FST_ERR_CTP_BODY_TOO_LARGE: Texts.tooLarge,
  FST_ERR_BAD_URL: Texts.badUrl,
};

/** Sends `{"error": text}` with `status`. */
export function sendError(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: text });
}

/** Turns every thrown error into a JSON answer: the client's mistakes into a 4xx, the rest into a 500. */
export function errorHandler(log: (line: string) => void) {
  return (error: FastifyError | RequestError, _request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof RequestError) return sendError(reply, status, error.message);
    if (status >= 400 && status < 500) return sendError(reply, status, FRAMEWORK_TEXTS[error.code] ?? Texts.badRequest);
    log(`server error: ${error.name}: ${error.message}`);
    return sendError(reply, 500, Texts.serverError);
  };
}
