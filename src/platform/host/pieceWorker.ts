// The host's piece socket, held by a shared worker of the app: DevTools copies every frame a
// page's (or a dedicated worker's) WebSocket sends into the host's Node process, which would cost
// the desktop host as much as the transfer itself; a shared worker's sockets are not watched.
// Each page that connects gets a socket of its own.
import type { LoopbackPieces } from './protocol';

/** From the page: the socket to open (first), then pieces, each as its bytes in a buffer the page gives up. */
export type PiecePortRequest = LoopbackPieces | { id: number; handle: string; bytes: Uint8Array<ArrayBuffer> };
/**
 * To the page: the host's answer to a piece as it sent it, a piece's buffer back once its frame
 * is sent (for the next piece), or the socket's end.
 */
export type PiecePortAnswer = { answer: string } | { free: ArrayBuffer } | { closed: number; reason: string };
type Socket = Pick<WebSocket, 'binaryType' | 'readyState' | 'onopen' | 'onmessage' | 'onclose' | 'onerror' | 'send' | 'close'>;
type Port = Pick<MessagePort, 'postMessage' | 'onmessage' | 'close'>;

const OPEN = 1;

/**
 * Serves one page's port: opens the socket it names, gives the secret first, then sends each
 * piece as one binary frame, put together in a buffer that every piece reuses (a socket copies
 * what it sends), and gives the piece's own buffer back: a file leaves no trail of buffers behind
 * for the collector.
 */
export function servePiecePort(port: Port, openSocket: (url: string) => Socket): void {
  let socket: Socket | undefined;
  let buffer = new Uint8Array(0);
  const waiting: Uint8Array<ArrayBuffer>[] = [];
  const tell = (answer: PiecePortAnswer) => port.postMessage(answer);
  port.onmessage = ({ data }: MessageEvent<PiecePortRequest>) => {
    if ('url' in data) {
      if (socket) return;
      const opened = openSocket(data.url);
      socket = opened;
      opened.binaryType = 'arraybuffer';
      opened.onopen = () => {
        opened.send(JSON.stringify({ secret: data.secret }));
        for (const frame of waiting.splice(0)) opened.send(frame);
      };
      opened.onmessage = (event) => {
        if (typeof event.data === 'string') tell({ answer: event.data });
      };
      opened.onerror = () => undefined;
      opened.onclose = ({ code, reason }) => {
        tell({ closed: code, reason });
        port.close();
      };
      return;
    }
    const head = new TextEncoder().encode(`${JSON.stringify({ id: data.id, handle: data.handle })}\n`);
    const size = head.length + data.bytes.length;
    if (buffer.length < size) buffer = new Uint8Array(size);
    buffer.set(head);
    buffer.set(data.bytes, head.length);
    const frame = buffer.subarray(0, size);
    if (socket?.readyState === OPEN) socket.send(frame);
    // Until the socket is open, each waiting piece needs its own copy.
    else waiting.push(frame.slice());
    const free: PiecePortAnswer = { free: data.bytes.buffer };
    port.postMessage(free, [data.bytes.buffer]);
  };
}

const scope = globalThis as unknown as { onconnect?: ((event: MessageEvent) => void) | null; WebSocket?: typeof WebSocket; document?: unknown };
// Only inside the shared worker itself.
if (scope.document === undefined && scope.WebSocket && 'onconnect' in scope) {
  scope.onconnect = (event) => servePiecePort(event.ports[0]!, (url) => new WebSocket(url));
}
