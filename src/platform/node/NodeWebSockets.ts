/*
 * Opens WebSocket connections with the ws library and passes their events on to the caller's
 * handlers. `connect` returns while the connection is still opening, so success and failure are
 * both reported through the handlers. One TLS context is built in the constructor and reused by
 * each connection.
 */
import type { SecureContext } from 'node:tls';
import WebSocket from 'ws';
import type { SocketConnection, SocketHandlers, WebSocketConnector } from '../../core/ports';
import { loopbackLookup } from './loopbackLookup';
import { trustingContext } from './trustingContext';

export interface NodeWebSocketsOptions {
  /** An extra certificate (PEM) to trust besides the system's roots, such as the dev service's own. */
  trustedCertPem?: string;
}

/** The WebSocket port in Node, text frames only. */
export class NodeWebSockets implements WebSocketConnector {
  private readonly _secureContext: SecureContext | undefined;

  constructor(options: NodeWebSocketsOptions = {}) {
    this._secureContext = options.trustedCertPem ? trustingContext(options.trustedCertPem) : undefined;
  }

  connect({ url, handlers }: { url: string; handlers: SocketHandlers }): SocketConnection {
    const socket = new WebSocket(url, { lookup: loopbackLookup, ...(this._secureContext ? { secureContext: this._secureContext } : {}) });
    socket.on('open', () => handlers.onOpen());
    socket.on('message', (data, isBinary) => {
      // Binary frames are dropped without notice.
      if (!isBinary) handlers.onMessage(data.toString());
    });
    // After a failed connection ws emits "close" as well, so `onError` is followed by `onClose`.
    socket.on('error', (error) => handlers.onError(error));
    socket.on('close', (code, reason) => handlers.onClose(code, reason.toString()));
    return {
      send: (text) => {
        // ws throws when asked to send while still connecting; with this check, text sent before
        // `onOpen` is discarded, not queued.
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
  }
}
