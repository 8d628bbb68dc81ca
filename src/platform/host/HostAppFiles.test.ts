/*
 * Drives HostAppFiles through a real HostChannels into a scripted host binding, so the checks read
 * the calls as the host received them. The handlers registered on the binding decide the route of
 * a piece: where `pieces` answers with an endpoint, pieces leave through the injected port and
 * show up in its request list; where it has no handler, they fall back to the files channel and
 * show up in the binding's own log. A writer has to be opened first, because its appends carry the
 * handle the host returned. The tests then compare the two logs, including the calls that must be
 * missing from them.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakeHostBinding } from './FakeHostBinding';
import { HostAppFiles } from './HostAppFiles';
import { HostChannels } from './HostChannels';
import { MAX_PIECE_BYTES, type PiecePort } from './PieceSocket';
import type { PiecePortRequest } from './pieceWorker';
import { HOST_FILES_CHANNEL } from './protocol';

// The far end of the piece port: records what the page sends and answers every piece as written.
function answeringPort() {
  // The same array is handed out and filled later, so a test can read it after its appends have
  // resolved.
  const requests: PiecePortRequest[] = [];
  const far = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    postMessage(request: PiecePortRequest) {
      requests.push(request);
      // The opening request carries a url and a secret but no id, and gets no answer; a piece is
      // answered with its own id. The microtask puts the answer after postMessage has returned,
      // and `onmessage` is looked up only then, so the sender may finish its bookkeeping first.
      if ('id' in request) queueMicrotask(() => far.onmessage?.({ data: { answer: JSON.stringify({ id: request.id }) } } as MessageEvent));
    },
    close() {},
  };
  return { port: far as unknown as PiecePort, requests };
}

/**
 * An invoke becomes a pair of method and arguments, with null where none were sent. Other kinds
 * become a bare string, whose first letter is what the `[method]` filters below would see, so it
 * matches no method name.
 */
const sent = (host: FakeHostBinding) => host.requests.map((r) => (r.kind === 'invoke' ? [r.method, r.args ?? null] : r.kind));

describe('HostAppFiles', () => {
  it('writes through a handle of the host, bytes as bytes, and refuses appends after close', async () => {
    const host = new FakeHostBinding()
      .handle(HOST_FILES_CHANNEL, 'openWrite', () => 'h-1')
      .handle(HOST_FILES_CHANNEL, 'append', () => null)
      .handle(HOST_FILES_CHANNEL, 'close', () => null);
    // Without a port opener the client skips the piece socket and does not even ask the host for
    // `pieces`, so the log below starts with `openWrite` and goes straight to `append`.
    const files = new HostAppFiles(new HostChannels(host.scope));
    const writer = await files.openWrite('/data/tmp/stazene/a.pdf');
    await writer.append(new Uint8Array([1, 2, 3]));
    await writer.close();
    // The writer keeps the promise of the first close and returns it again, so the log holds a
    // single `close`.
    await writer.close();
    // The writer refuses before it posts or invokes anything, which is why the piece with byte 4
    // is absent from the log.
    await expect(writer.append(new Uint8Array([4]))).rejects.toMatchObject({ code: 'closed' });
    expect(sent(host)).toEqual([
      ['openWrite', { path: '/data/tmp/stazene/a.pdf' }],
      ['append', { handle: 'h-1', bytes: new Uint8Array([1, 2, 3]) }],
      ['close', { handle: 'h-1' }],
    ]);
  });

  it("sends Base64 pieces decoded over the host's piece socket where it has one, and over the channel where not", async () => {
    const withSocket = new FakeHostBinding()
      .handle(HOST_FILES_CHANNEL, 'openWrite', () => 'h-1')
      .handle(HOST_FILES_CHANNEL, 'pieces', () => ({ url: 'ws://127.0.0.1:1/pieces', secret: 's' }));
    const { port, requests } = answeringPort();
    const writer = await new HostAppFiles(new HostChannels(withSocket.scope), () => port).openWrite('/data/tmp/a.bin');
    // Both pieces start before a socket exists and wait for the same endpoint. The client must
    // still make one socket: the port sees one opening request, then ids 1 and 2 in call order.
    // "AQID" decodes to 1, 2, 3 and "BA==" to the single byte 4.
    await Promise.all([writer.appendBase64('AQID'), writer.appendBase64('BA==')]);
    expect(requests).toEqual([{ url: 'ws://127.0.0.1:1/pieces', secret: 's' }, { id: 1, handle: 'h-1', bytes: new Uint8Array([1, 2, 3]) }, { id: 2, handle: 'h-1', bytes: new Uint8Array([4]) }]);
    expect(sent(withSocket).filter(([method]) => method === 'appendBase64')).toEqual([]);

    // This host has no `pieces` handler. The client below does get a port opener, so the host's
    // missing socket alone causes the fallback.
    const without = new FakeHostBinding().handle(HOST_FILES_CHANNEL, 'openWrite', () => 'h-2').handle(HOST_FILES_CHANNEL, 'appendBase64', () => null);
    const older = await new HostAppFiles(new HostChannels(without.scope), () => answeringPort().port).openWrite('/data/tmp/b.bin');
    await older.appendBase64('AQID');
    await older.appendBase64('BA==');
    // Two appends lead to one `pieces` call, so the absence of a socket is remembered and not
    // asked again. The text travels undecoded under `d`.
    expect(sent(without).filter(([method]) => method === 'appendBase64' || method === 'pieces')).toEqual([
      ['pieces', null],
      ['appendBase64', { handle: 'h-2', d: 'AQID' }],
      ['appendBase64', { handle: 'h-2', d: 'BA==' }],
    ]);
  });

  it("sends bytes over the host's piece socket in pieces of at most a MiB, copied, and over the channel where it has none", async () => {
    const withSocket = new FakeHostBinding()
      .handle(HOST_FILES_CHANNEL, 'openWrite', () => 'h-1')
      .handle(HOST_FILES_CHANNEL, 'pieces', () => ({ url: 'ws://127.0.0.1:1/pieces', secret: 's' }));
    const { port, requests } = answeringPort();
    const writer = await new HostAppFiles(new HostChannels(withSocket.scope), () => port).openWrite('/data/tmp/a.bin');
    // Two full pieces and a rest of 3 bytes, so one append has to be split in three. Random
    // content makes swapped or repeated pieces show in the comparison below.
    const large = randomBytes(MAX_PIECE_BYTES * 2 + 3);
    await writer.append(new Uint8Array([1, 2, 3]));
    await writer.append(large);
    // The caller's array must stay usable after the append; an array whose buffer had been moved
    // away would report a length of 0.
    expect(large.byteLength).toBe(MAX_PIECE_BYTES * 2 + 3);
    // Leaves out the opening request, which has no id, handle or bytes.
    const pieces = requests.filter((request) => 'id' in request);
    expect(pieces.map((piece) => [piece.id, piece.handle, piece.bytes.length])).toEqual([
      [1, 'h-1', 3],
      [2, 'h-1', MAX_PIECE_BYTES],
      [3, 'h-1', MAX_PIECE_BYTES],
      [4, 'h-1', 3],
    ]);
    // The first piece belongs to the small append before, so the comparison starts at the second:
    // ids 2, 3 and 4 joined in order give the large array back.
    expect(Buffer.concat(pieces.slice(1).map((piece) => piece.bytes)).equals(large)).toBe(true);
    expect(sent(withSocket).filter(([method]) => method === 'append')).toEqual([]);

    const without = new FakeHostBinding().handle(HOST_FILES_CHANNEL, 'openWrite', () => 'h-2').handle(HOST_FILES_CHANNEL, 'append', () => null);
    const older = await new HostAppFiles(new HostChannels(without.scope), () => answeringPort().port).openWrite('/data/tmp/b.bin');
    await older.append(new Uint8Array([1, 2, 3]));
    expect(sent(without).filter(([method]) => method === 'append' || method === 'pieces')).toEqual([
      ['pieces', null],
      ['append', { handle: 'h-2', bytes: new Uint8Array([1, 2, 3]) }],
    ]);
  });

  it('gives the temporary folder without a trailing slash and asks the rest with their paths', async () => {
    const host = new FakeHostBinding()
      .handle(HOST_FILES_CHANNEL, 'tempDir', () => '/data/tmp/')
      .handle(HOST_FILES_CHANNEL, 'exists', (args) => args!.path === '/data/tmp/a')
      .handle(HOST_FILES_CHANNEL, 'makeDir', () => null)
      .handle(HOST_FILES_CHANNEL, 'writeText', () => null)
      .handle(HOST_FILES_CHANNEL, 'truncate', () => null)
      .handle(HOST_FILES_CHANNEL, 'rename', () => null)
      .handle(HOST_FILES_CHANNEL, 'remove', () => null);
    const files = new HostAppFiles(new HostChannels(host.scope));
    // The handler answers with a trailing slash, and the client cuts it so that a path can be
    // joined with one slash.
    expect(await files.tempDir()).toBe('/data/tmp');
    expect(await files.exists('/data/tmp/a')).toBe(true);
    expect(await files.exists('/data/tmp/b')).toBe(false);
    await files.makeDir('/data/tmp/stazene');
    await files.writeText({ path: '/data/tmp/d.html', text: '<p>Ahoj</p>' });
    await files.truncate('/data/tmp/d.html');
    await files.rename({ from: '/data/tmp/.d.part', to: '/data/tmp/d.pdf' });
    await files.remove('/data/tmp/d.pdf');
    // Skips the `tempDir` call and the two `exists` calls already checked through their results.
    expect(sent(host).slice(3)).toEqual([
      ['makeDir', { path: '/data/tmp/stazene' }],
      ['writeText', { path: '/data/tmp/d.html', text: '<p>Ahoj</p>' }],
      ['truncate', { path: '/data/tmp/d.html' }],
      ['rename', { from: '/data/tmp/.d.part', to: '/data/tmp/d.pdf' }],
      ['remove', { path: '/data/tmp/d.pdf' }],
    ]);
  });

  it('passes the refusal of a path on as its PlatformException', async () => {
    const host = new FakeHostBinding().handle(HOST_FILES_CHANNEL, 'exists', () => {
      throw { code: 'forbidden-path', message: 'outside' };
    });
    // `exists` resolves to false for a reply other than true, but a refusal must reject, or a
    // forbidden path would look like a missing file.
    await expect(new HostAppFiles(new HostChannels(host.scope)).exists('/etc/passwd')).rejects.toMatchObject({ code: 'forbidden-path' });
  });
});
