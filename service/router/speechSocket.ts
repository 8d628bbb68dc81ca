import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { RouterPaths } from '../../src/core/endpoints';
import { Texts } from '../errors';
import type { UpgradeHandler } from '../listen';
import type { Area } from '../hostAreas';
import { readRecognitionQuery } from './recognitionQuery';
import { SpeechSession } from './SpeechSession';
import type { SpeechTokens } from './SpeechTokens';
import type { TranscriptSequence } from './TranscriptSequence';

/** Largest message the recogniser takes; the app's chunks are a few kilobytes. */
export const SPEECH_MESSAGE_MAX_BYTES = 256 * 1024;

export const SpeechSocketTexts = {
  badToken: 'Token rozpoznávání řeči je neplatný nebo vypršel, požádej o nový.',
} as const;

export interface SpeechSocketDeps {
  findArea: (host: string | undefined) => Area | undefined;
  tokens: SpeechTokens;
  transcripts: TranscriptSequence;
}


/** The recognition socket: takes the upgrades of the router's recognition path, refuses every other one. */
export function speechSocket({ findArea, tokens, transcripts }: SpeechSocketDeps): { onUpgrade: UpgradeHandler; close(): void } {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: SPEECH_MESSAGE_MAX_BYTES, perMessageDeflate: false });

  const accept: UpgradeHandler = (request, socket, head) => {
    const area = findArea(request.headers.host);
    const url = new URL(request.url ?? '/', 'https://router.invalid');
    if (area === undefined) return refuse(socket, 421, Texts.unknownHost);
    if (area !== 'router' || url.pathname !== RouterPaths.sttRealtime) return refuse(socket, 404, Texts.notFound);
    const query = readRecognitionQuery(url.searchParams);
    if (!query.ok) return refuse(socket, query.status, query.error);
    // Checked last, so that a request refused for its query does not use its token up.
    if (tokens.take(query.token) === null) return refuse(socket, 401, SpeechSocketTexts.badToken);
    sockets.handleUpgrade(request, socket, head, (webSocket) => new SpeechSession(webSocket, query.vad, transcripts));
  };

  // Called from the server's event: whatever goes wrong here must not escape.
  const onUpgrade: UpgradeHandler = (request, socket, head) => {
    // An upgrading socket has no other error listener: without this one a reset would end the process.
    socket.on('error', () => socket.destroy());
    try {
      accept(request, socket, head);
    } catch {
      refuse(socket, 400, Texts.badRequest);
    }
  };

  return {
    onUpgrade,
    close: () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}

function refuse(socket: Duplex, status: number, error: string): void {
  const body = JSON.stringify({ error });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
