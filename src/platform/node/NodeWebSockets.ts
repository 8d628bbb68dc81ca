import { rootCertificates } from 'node:tls';
import WebSocket from 'ws';
import type { SocketConnection, SocketHandlers, WebSocketConnector } from '../../core/ports';
import { loopbackLookup } from './loopbackLookup';

export interface NodeWebSocketsOptions {
  /** An extra certificate (PEM) to trust besides the system's roots, such as the dev service's own. */
  trustedCertPem?: string;
}

/** The WebSocket port in Node, text frames only. */
export class NodeWebSockets implements WebSocketConnector {
  constructor(private readonly _options: NodeWebSocketsOptions = {}) {}

  connect({ url, handlers }: { url: string; handlers: SocketHandlers }): SocketConnection {
    const { trustedCertPem } = this._options;
    const socket = new WebSocket(url, { lookup: loopbackLookup, ...(trustedCertPem ? { ca: [...rootCertificates, trustedCertPem] } : {}) });
    socket.on('open', () => handlers.onOpen());
    socket.on('message', (data, isBinary) => {
      if (!isBinary) handlers.onMessage(data.toString());
    });
    socket.on('error', (error) => handlers.onError(error));
    socket.on('close', (code, reason) => handlers.onClose(code, reason.toString()));
    return {
      send: (text) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
  }
}
