/*
 * Wraps a browser WebSocket in the app's connection interface, forwarding its events to the given
 * handlers and ignoring binary messages.
 */
import type { SocketConnection, SocketHandlers, WebSocketConnector } from '../../core/ports';

/** The page's own WebSocket, text frames only. */
export class BrowserWebSockets implements WebSocketConnector {
  connect({ url, handlers }: { url: string; handlers: SocketHandlers }): SocketConnection {
    const socket = new WebSocket(url);
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') handlers.onMessage(event.data);
    };
    socket.onerror = () => handlers.onError(new Error('WebSocket error'));
    socket.onclose = (event) => handlers.onClose(event.code, event.reason);
    return {
      send: (text) => {
        // Text sent before the socket opens or once closing begins is dropped silently; calling
        // send while still connecting would throw.
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
  }
}
