/*
 * Drives HostHttpClient through a real HostChannels while the test plays the host and pushes the
 * head, chunks, errors and end by hand. The promise of `send` settles with the head or with a
 * failure before it; after the head, failures and the end reach the reader of the body instead.
 * The order in a test matters: send without awaiting, flush so that the listen reaches the host,
 * and only then read its id and push. Cancels are checked through the kinds of requests the host
 * received.
 */
import { describe, expect, it } from 'vitest';
import { HttpAbortError, HttpTimeoutError, PlatformException } from '../../core/ports';
import { FakeHostBinding } from './FakeHostBinding';
import { HostChannels } from './HostChannels';
import { HostHttpClient } from './HostHttpClient';
import { HOST_HTTP_CHANNEL } from './protocol';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (piece: Uint8Array) => new TextDecoder().decode(piece);

function setup() {
  const host = new FakeHostBinding().onListen(HOST_HTTP_CHANNEL);
  const client = new HostHttpClient(new HostChannels(host.scope));
  // Looked up at each call and taking the newest listen, so after a second `send` and a flush the
  // same helper points at the second request.
  const id = () => host.listenIds(HOST_HTTP_CHANNEL).at(-1)!;
  const kinds = () => host.requests.map((r) => r.kind);
  return { host, client, id, kinds };
}

/**
 * Pairs rather than an object, because a header may repeat: the two cookie entries, spelled
 * differently, have to come out joined as "a=1, b=2" whatever case the name is asked in.
 */
const head = { head: { status: 200, headers: [['Set-Cookie', 'a=1'], ['content-type', 'text/plain'], ['set-cookie', 'b=2']] as [string, string][] } };

describe('HostHttpClient', () => {
  it('sends the request as listen arguments and streams the body pieces that arrived before and after reading', async () => {
    const { host, client, id } = setup();
    // Not awaited here, since the promise stays pending until the head is pushed below.
    const sent = client.send({
      method: 'POST',
      url: 'https://platform.rimla.localhost:8443/api/v1/auth/refresh',
      headers: { Cookie: 'kvelt_chat_refresh_token=eyJ1', Origin: 'https://platform.rimla.localhost:8443' },
      body: bytes('{}'),
      timeoutMs: 20000,
    });
    await flush();
    expect(host.requests[0]).toMatchObject({
      kind: 'listen',
      channel: HOST_HTTP_CHANNEL,
      args: {
        method: 'POST',
        url: 'https://platform.rimla.localhost:8443/api/v1/auth/refresh',
        headers: { Cookie: 'kvelt_chat_refresh_token=eyJ1', Origin: 'https://platform.rimla.localhost:8443' },
        body: bytes('{}'),
        timeoutMs: 20000,
      },
    });
    host.push({ id: id(), event: head });
    // Both chunks arrive before the response is taken, so the body has to queue them in order.
    host.push({ id: id(), event: { chunk: bytes('one,') } });
    host.push({ id: id(), event: { chunk: bytes('two,') } });
    const response = await sent;
    expect(response.status).toBe(200);
    expect(response.header('SET-COOKIE')).toBe('a=1, b=2');
    expect(response.header('Content-Type')).toBe('text/plain');

    const iterator = response.body[Symbol.asyncIterator]();
    expect(text((await iterator.next()).value)).toBe('one,');
    expect(text((await iterator.next()).value)).toBe('two,');
    // The queue is empty now, so this read stays pending until the next chunk wakes it.
    const third = iterator.next();
    host.push({ id: id(), event: { chunk: bytes('three') } });
    expect(text((await third).value)).toBe('three');
    host.push({ id: id(), done: true });
    expect((await iterator.next()).done).toBe(true);
  });

  it.each([
    ['timeout', HttpTimeoutError],
    ['aborted', HttpAbortError],
  ])('maps the host error %s before the head to its error class', async (code, type) => {
    const { host, client, id } = setup();
    // The client only passes the timeout on and runs no timer of its own, so the 10 ms play no
    // part; the pushed error decides the outcome.
    const sent = client.send({ method: 'GET', url: 'https://a.localhost/', timeoutMs: 10 });
    await flush();
    host.push({ id: id(), error: { code, message: code } });
    // The promise is already rejected by the error, so the end that follows must not replace it
    // with the message about a missing response.
    host.push({ id: id(), done: true });
    await expect(sent).rejects.toBeInstanceOf(type);
  });

  it('rejects a network failure with a plain Error and fails a pending read after the head the same way', async () => {
    const { host, client, id } = setup();
    const first = client.send({ method: 'GET', url: 'https://a.localhost/', timeoutMs: 10 });
    await flush();
    host.push({ id: id(), error: { code: 'network', message: 'ECONNREFUSED' } });
    const failure = await first.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // The network code is dropped and only the host's message is kept, unlike a refusal by the
    // host, which stays a PlatformException.
    expect(failure).not.toBeInstanceOf(PlatformException);
    expect((failure as Error).message).toBe('ECONNREFUSED');

    const second = client.send({ method: 'GET', url: 'https://a.localhost/', timeoutMs: 10 });
    await flush();
    host.push({ id: id(), event: head });
    // The read is waiting when the error comes, so the error has to wake it and be thrown from it;
    // the response promise has long been resolved.
    const pending = (await second).body[Symbol.asyncIterator]().next();
    host.push({ id: id(), error: { code: 'network', message: 'ECONNRESET' } });
    await expect(pending).rejects.toThrow('ECONNRESET');
  });

  it('passes on a refusal of the host as its PlatformException', async () => {
    // The host refuses the listen itself, so no event ever comes. The channel reports this through
    // `onError`, and as the code is not one of the HTTP error codes, the exception passes
    // unchanged.
    const host = new FakeHostBinding().onListen(HOST_HTTP_CHANNEL, () => ({ ok: false, code: 'forbidden', message: 'not the app' }));
    const client = new HostHttpClient(new HostChannels(host.scope));
    await expect(client.send({ method: 'GET', url: 'https://a.localhost/', timeoutMs: 10 })).rejects.toMatchObject({ code: 'forbidden' });
  });

  it('cancels the listen when aborted while waiting for the head', async () => {
    const { client, kinds } = setup();
    const controller = new AbortController();
    const sent = client.send({ method: 'GET', url: 'https://a.localhost/', timeoutMs: 1000, signal: controller.signal });
    await flush();
    // The abort rejects the request on the page's side without waiting for the host; the flush
    // further down is there for the cancel.
    controller.abort();
    await expect(sent).rejects.toBeInstanceOf(HttpAbortError);
    await flush();
    expect(kinds()).toEqual(['listen', 'cancel']);
  });

  it('fails the pending read and cancels when aborted after the head', async () => {
    const { host, client, id, kinds } = setup();
    const controller = new AbortController();
    const sent = client.send({ method: 'GET', url: 'https://a.localhost/', timeoutMs: 1000, signal: controller.signal });
    await flush();
    host.push({ id: id(), event: head });
    host.push({ id: id(), event: { chunk: bytes('queued') } });
    const iterator = (await sent).body[Symbol.asyncIterator]();
    controller.abort();
    // The piece queued before the abort is dropped, so the very first read fails instead of giving
    // "queued".
    await expect(iterator.next()).rejects.toBeInstanceOf(HttpAbortError);
    await flush();
    // There is one cancel: the abort marks the body as ended, so the reader's cleanup does not ask
    // for another.
    expect(kinds()).toEqual(['listen', 'cancel']);
  });

  it('cancels the listen when the reader leaves the loop early, but not after the end', async () => {
    const { host, client, id, kinds } = setup();
    const sent = client.send({ method: 'GET', url: 'https://a.localhost/', timeoutMs: 1000 });
    await flush();
    host.push({ id: id(), event: head });
    host.push({ id: id(), event: { chunk: bytes('x') } });
    for await (const piece of (await sent).body) {
      expect(text(piece)).toBe('x');
      // Leaving the loop calls `return` on the iterator, which runs the reader's cleanup. No end
      // has been recorded yet, so it cancels the listen.
      break;
    }
    await flush();
    expect(kinds()).toEqual(['listen', 'cancel']);

    const again = client.send({ method: 'GET', url: 'https://a.localhost/', timeoutMs: 1000 });
    await flush();
    host.push({ id: id(), event: head });
    host.push({ id: id(), done: true });
    // The end came right after the head, so the loop finishes without a single pass.
    for await (const _piece of (await again).body) throw new Error('no body expected');
    await flush();
    // Only the new listen is added: the body had already ended, so the cleanup sends no cancel.
    expect(kinds()).toEqual(['listen', 'cancel', 'listen']);
  });

  it('does not call the host for a request aborted before sending', async () => {
    const { client, kinds } = setup();
    const controller = new AbortController();
    controller.abort();
    await expect(client.send({ method: 'GET', url: 'https://a.localhost/', timeoutMs: 1, signal: controller.signal })).rejects.toBeInstanceOf(HttpAbortError);
    // The signal is checked before the client listens, so the host sees neither a listen nor a
    // cancel.
    expect(kinds()).toEqual([]);
  });
});
