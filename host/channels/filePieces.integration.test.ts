// The host's loopback piece socket behind the files channel, with the app's end of it (the shared
// worker's code and the page's client) talking to it over Node's MessageChannel and a real socket.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PieceSocket, type PiecePort } from '../../src/platform/host/PieceSocket';
import { servePiecePort } from '../../src/platform/host/pieceWorker';
import type { LoopbackPieces } from '../../src/platform/host/protocol';
import { HOST_FILES_CHANNEL } from '../../src/platform/host/protocol';
import { PIECES_PATH, REFUSED_CLOSE } from './filePieces';
import { MAX_UNTRUSTED_CONNECTIONS } from './untrustedConnections';
import { registerAppFiles, WRITER_CLOSED } from './files';
import { TempFolder } from './tempFolder';
import { UNFINISHED_WRITES_FILE, UnfinishedWrites } from './unfinishedWrites';
import { TestBridge } from './TestBridge';

/**
 * The origin the host is told to accept; connect sends it unless a test gives another.
 */
const APP_ORIGIN = 'https://app.rimla.localhost:8443';

let base: string;
let temp: TempFolder;
let bridge: TestBridge;
let closeFiles: () => Promise<void>;
let endpoint: LoopbackPieces;
const call = (method: string, args?: Record<string, unknown>) => bridge.call(HOST_FILES_CHANNEL, method, args);

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'rimla-pieces-'));
  temp = await TempFolder.open(join(base, 'tmp'));
  bridge = new TestBridge();
  // The record of unfinished writes lies beside the temporary folder, not in it. Registering has
  // to come before the call to "pieces", which answers the socket's address and this run's secret.
  closeFiles = await registerAppFiles(bridge, temp, APP_ORIGIN, new UnfinishedWrites(join(base, UNFINISHED_WRITES_FILE)));
  endpoint = (await call('pieces')) as LoopbackPieces;
});
afterEach(async () => {
  // The channel closes first, so that its socket and files are done with before their folder is
  // removed.
  await closeFiles();
  await rm(base, { recursive: true, force: true });
});

/** A socket as a page of `origin` opens it; resolves once open, or with the refusal's status. */
function connect(origin: string | null = APP_ORIGIN, url = endpoint.url): Promise<WebSocket | number> {
  // Null leaves the Origin header out altogether, as a client that is no browser may do; leaving
  // the argument out gives the app's origin.
  const socket = new WebSocket(url, { perMessageDeflate: false, ...(origin !== null ? { origin } : {}) });
  return new Promise((resolve) => {
    socket.on('open', () => resolve(socket));
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    // The promise never rejects: a connection that fails without an HTTP answer gives 0, and a
    // later event cannot change a result already given.
    socket.on('error', () => resolve(0));
  });
}

/**
 * A piece on the wire is one JSON line, a newline, then the raw bytes: piece(1, 'h', '1,') is
 * {"id":1,"handle":"h"}, the newline and "1,".
 */
const piece = (id: number, handle: string, bytes: string) => Buffer.concat([Buffer.from(`${JSON.stringify({ id, handle })}\n`), Buffer.from(bytes)]);
/**
 * The array returned is live and grows as answers arrive, so tests take it before they send and
 * poll it afterwards.
 */
const answers = (socket: WebSocket) => {
  const seen: unknown[] = [];
  socket.on('message', (data) => seen.push(JSON.parse(String(data))));
  return seen;
};
/**
 * Call this before sending the frame that ends the socket, or the close event may already have
 * passed.
 */
const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));

describe('the loopback piece socket', () => {
  it("writes the app's pieces, given after the secret, in the order sent, and answers each by its id", async () => {
    const path = `${temp.root}/a.bin`;
    const handle = (await call('openWrite', { path })) as string;
    const socket = (await connect()) as WebSocket;
    const seen = answers(socket);
    socket.send(JSON.stringify({ secret: endpoint.secret }));
    // Nothing is awaited between the sends, so the order in the file rests on the host queueing
    // each piece as its frame comes.
    for (let id = 1; id <= 30; id++) socket.send(piece(id, handle, `${id},`));
    // An answer is sent only once its piece is written, so after 30 of them the file can be closed
    // without losing any.
    await expect.poll(() => seen.length).toBe(30);
    await call('close', { handle });
    expect(await readFile(path, 'utf8')).toBe(Array.from({ length: 30 }, (_, i) => `${i + 1},`).join(''));
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => ({ id: i + 1 })));
    socket.close();
  });

  it.each([
    ['a page of another origin', 'https://platform.rimla.localhost:8443', PIECES_PATH],
    ['a client that names no origin', null, PIECES_PATH],
    ['another path', APP_ORIGIN, '/relay'],
  ])('refuses the socket of %s', async (_popis, origin, path) => {
    // The same status is expected for all three, so a refusal does not tell a wrong origin from a
    // wrong path.
    expect(await connect(origin, endpoint.url.replace(PIECES_PATH, path))).toBe(403);
  });

  it.each([
    ['a wrong secret', JSON.stringify({ secret: 'f'.repeat(64) })],
    ['no secret', JSON.stringify({})],
    ['a piece in place of the secret', 'piece'],
  ])('closes a socket whose first frame is %s, and writes nothing it sends', async (_popis, first) => {
    const path = `${temp.root}/a.bin`;
    const handle = (await call('openWrite', { path })) as string;
    const socket = (await connect()) as WebSocket;
    const end = closed(socket);
    // The handle exists only once the test runs, so the table holds the word 'piece' and the real
    // frame is built here.
    socket.send(first === 'piece' ? piece(1, handle, 'x') : first);
    // Sent without waiting for the refusal: a well-formed piece for an open file, which must still
    // not be written.
    socket.send(piece(2, handle, 'nesmi'));
    expect(await end).toBe(REFUSED_CLOSE);
    await call('close', { handle });
    expect(await readFile(path, 'utf8')).toBe('');
  });

  /** Writes a frame's head (masked with zeros) and `payload` raw, as a stranger's frame may stop short. */
  const rawFrame = (socket: WebSocket, first: number, length: number, payload: Buffer) => {
    const head = Buffer.alloc(14);
    head[0] = first;
    // The mask bit, and 127 to say that a 64-bit length follows in bytes 2 to 9. Bytes 10 to 13
    // stay zero as the masking key, which leaves the payload unchanged.
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(length), 2);
    // Goes to the socket beneath ws, whose own send would always write a complete frame with a
    // true length.
    (socket as unknown as { _socket: NodeJS.WritableStream })._socket.write(Buffer.concat([head, payload]));
  };

  // 0x81 is a final text frame, here announcing 18 MiB of which 16 bytes come; 0x01 is a text
  // frame without the final bit, so its message stays incomplete although the frame is whole.
  it.each([
    ['a frame far longer than the secret, before its payload has come', 0x81, 18 * 1024 * 1024],
    ['the first part of a message in pieces', 0x01, 16],
  ])('cuts a socket whose first frame is %s', async (_popis, first, length) => {
    const socket = (await connect()) as WebSocket;
    // Any close code will do. The timer turns a socket left open into a readable failure.
    const end = new Promise<number | 'still open'>((resolve) => {
      socket.on('close', resolve);
      setTimeout(() => resolve('still open'), 2000);
    });
    rawFrame(socket, first, length, Buffer.alloc(16, 0x61));
    expect(await end).not.toBe('still open');
  });

  it('keeps the sockets that have not given the secret to a few, and the app still writes', async () => {
    // One more than the limit, none of them sending anything, so exactly one has to go.
    const silent = await Promise.all(Array.from({ length: MAX_UNTRUSTED_CONNECTIONS + 1 }, () => connect() as Promise<WebSocket>));
    const closedOnes = () => silent.filter((socket) => socket.readyState === WebSocket.CLOSED).length;
    await expect.poll(closedOnes).toBe(1);
    const path = `${temp.root}/a.bin`;
    const handle = (await call('openWrite', { path })) as string;
    // The remaining silent sockets still number MAX_UNTRUSTED_CONNECTIONS, so the app's socket
    // arrives when the places are full and must last long enough to give its secret.
    const socket = (await connect()) as WebSocket;
    const seen = answers(socket);
    socket.send(JSON.stringify({ secret: endpoint.secret }));
    socket.send(piece(1, handle, 'ok'));
    await expect.poll(() => seen).toEqual([{ id: 1 }]);
    for (const other of [...silent, socket]) other.terminate();
  });

  it('answers a piece for a file that is not open with the refusal, and closes on a frame that is no piece', async () => {
    const socket = (await connect()) as WebSocket;
    const seen = answers(socket);
    socket.send(JSON.stringify({ secret: endpoint.secret }));
    // A refused piece costs only its own answer; the socket stays open, and the next frame relies
    // on that.
    socket.send(piece(7, 'no-such-handle', 'x'));
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toMatchObject({ id: 7, code: WRITER_CLOSED });
    const end = closed(socket);
    // Once the secret is given only binary frames are read as pieces, so text of any content
    // closes the socket.
    socket.send('text after the secret');
    expect(await end).toBe(REFUSED_CLOSE);
  });
});

describe("the app's end of the piece socket", () => {
  // The shared worker's code on one end of a channel, the page's client on the other.
  function pageClient(pieces: LoopbackPieces = endpoint) {
    // One port is added each time the client opens its connection, so the length tells how often
    // it did; the tests also close them at the end.
    const ports: PiecePort[] = [];
    const open = () => {
      const { port1, port2 } = new MessageChannel();
      // The worker's code is handed a function that makes the socket, because under Node the
      // Origin header has to be set by hand.
      servePiecePort(port2 as unknown as PiecePort, (url) => new WebSocket(url, { origin: APP_ORIGIN, perMessageDeflate: false }) as unknown as globalThis.WebSocket);
      ports.push(port1 as unknown as PiecePort);
      return port1 as unknown as PiecePort;
    };
    return { client: new PieceSocket(open, pieces), ports };
  }
  const b64 = (text: string) => Buffer.from(text).toString('base64');

  it('decodes each piece once and has the host write them in order, also when none is awaited', async () => {
    const path = `${temp.root}/a.bin`;
    const handle = (await call('openWrite', { path })) as string;
    const { client, ports } = pageClient();
    // The "ž" takes two bytes in UTF-8, so a piece decoded to text instead of bytes would show in
    // the file.
    const texts = Array.from({ length: 20 }, (_, i) => `kus ${i} ž;`);
    await Promise.all(texts.map((text) => client.sendBase64(handle, b64(text))));
    await call('close', { handle });
    expect(await readFile(path, 'utf8')).toBe(texts.join(''));
    // Twenty pieces started together must share one connection instead of opening one each.
    expect(ports).toHaveLength(1);
    ports[0]!.close();
  });

  it('reuses the buffers the worker gives back for later pieces of any size without mixing their bytes', async () => {
    const path = `${temp.root}/a.bin`;
    const handle = (await call('openWrite', { path })) as string;
    const { client, ports } = pageClient();
    // Each piece repeats a letter of its own, 300 times "a", then 5 times "b" and so on, so bytes
    // left over from a longer piece would show up in a shorter one.
    const texts = [300, 5, 300, 120, 1, 40].map((length, i) => String.fromCharCode(97 + i).repeat(length));
    // One at a time, so that each piece after the first finds a buffer given back.
    for (const text of texts) await client.sendBase64(handle, b64(text));
    // The second round goes out all at once, so several pieces need a buffer at the same time;
    // upper case tells it from the first.
    await Promise.all(texts.map((text) => client.sendBase64(handle, b64(text.toUpperCase()))));
    await call('close', { handle });
    expect(await readFile(path, 'utf8')).toBe(texts.join('') + texts.join('').toUpperCase());
    ports[0]!.close();
  });

  it("rejects a piece with the host's refusal, and what waits when the socket closes; a later piece opens a new one", async () => {
    const path = `${temp.root}/a.bin`;
    const handle = (await call('openWrite', { path })) as string;
    const { client, ports } = pageClient();
    await expect(client.sendBase64('no-such-handle', b64('x'))).rejects.toMatchObject({ code: WRITER_CLOSED });
    // As long as the real secret, 32 bytes in hex, so it is the content that is refused and not
    // the frame's length.
    const wrong = pageClient({ ...endpoint, secret: 'f'.repeat(64) });
    await expect(wrong.client.sendBase64(handle, b64('nesmi'))).rejects.toMatchObject({ code: 'host-failure' });
    await expect(wrong.client.sendBase64(handle, b64('nesmi'))).rejects.toMatchObject({ code: 'host-failure' });
    // Two ports for two attempts: the client dropped the closed connection and opened another for
    // the second piece.
    expect(wrong.ports).toHaveLength(2);
    // The first client still works after its refused piece, and the file holds nothing from the
    // client with the wrong secret.
    await client.sendBase64(handle, b64('ok'));
    await call('close', { handle });
    expect(await readFile(path, 'utf8')).toBe('ok');
    for (const port of [...ports, ...wrong.ports]) port.close();
  });
});
