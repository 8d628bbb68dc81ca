/*
 * Checks HostChannels against a scripted host binding in both directions: calls that get one
 * reply, and listens whose events the host pushes later. Each binding has its own scope and so
 * plays one page. `listen` returns its stop function at once while the request is still being
 * answered, so the tests flush before they read ids from the host's log or push events to them.
 * What the listener saw and what the host was sent are then compared in order.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelListener } from '../../core/ports';
import { MISSING_HANDLER, PlatformException } from '../../core/ports';
import { FakeHostBinding } from './FakeHostBinding';
import { HOST_FAILURE, HostChannels } from './HostChannels';
import { HOST_BINDING } from './protocol';

/**
 * A timer callback runs after the pending promise callbacks, including those they queue in turn,
 * so a listen and the cancel chained to its answer have both been sent by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorder() {
  // One list for all three callbacks, so that their order relative to each other can be compared
  // too.
  const seen: unknown[] = [];
  const listener: ChannelListener = {
    onEvent: (event) => seen.push({ event }),
    onError: (error) => seen.push({ error: error.code, message: error.message }),
    onDone: () => seen.push('done'),
  };
  return { seen, listener };
}

describe('HostChannels.invoke', () => {
  it('sends the call and gives the result with byte arrays as Uint8Array', async () => {
    const host = new FakeHostBinding().handle('io.trivemo.rimla/files', 'read', (args) => ({ name: args?.name, bytes: new Uint8Array([1, 2, 255]) }));
    const channels = new HostChannels(host.scope);
    // Arguments and result both cross as JSON text, which has no byte type. The bytes 7 on the way
    // out and 1, 2, 255 on the way back show that encoding and decoding restore a real Uint8Array.
    const result = (await channels.invoke('io.trivemo.rimla/files', 'read', { name: 'a.pdf', raw: new Uint8Array([7]) })) as {
      bytes: Uint8Array;
    };
    expect(result).toEqual({ name: 'a.pdf', bytes: new Uint8Array([1, 2, 255]) });
    expect(result.bytes).toBeInstanceOf(Uint8Array);
    expect(host.requests).toEqual([{ kind: 'invoke', channel: 'io.trivemo.rimla/files', method: 'read', args: { name: 'a.pdf', raw: new Uint8Array([7]) } }]);
  });

  // The first two rows fail through the host's reply. The third removes the binding, so the call
  // never leaves the page, yet gives the same code and message as an unknown method. In the last
  // the binding itself rejects, and its message is kept under HOST_FAILURE.
  it.each([
    ['an error reply', (host: FakeHostBinding) => host.handle('c', 'm', () => { throw { code: 'forbidden', message: 'nope' }; }), 'forbidden', 'nope'],
    ['an unknown method', (host: FakeHostBinding) => host, MISSING_HANDLER, 'No implementation found for method m on channel c'],
    ['a page without the host', (host: FakeHostBinding) => { delete host.scope[HOST_BINDING]; return host; }, MISSING_HANDLER, 'No implementation found for method m on channel c'],
    ['a failing binding', (host: FakeHostBinding) => { host.scope[HOST_BINDING] = async () => { throw new Error('Target closed'); }; return host; }, HOST_FAILURE, 'Target closed'],
  ])('rejects %s with a PlatformException', async (_case, prepare, code, message) => {
    const host = prepare(new FakeHostBinding());
    // Turns the rejection into a value so that its class and its fields can both be checked; a
    // call that wrongly succeeded would fail the class check.
    const failure = await new HostChannels(host.scope).invoke('c', 'm').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
  });
});

describe('HostChannels.listen', () => {
  it('sends the arguments and routes events, errors and the end to its own listener', async () => {
    const host = new FakeHostBinding().onListen('io.trivemo.rimla/pcm');
    const channels = new HostChannels(host.scope);
    const mine = recorder();
    const other = recorder();
    channels.listen('io.trivemo.rimla/pcm', mine.listener, { rate: 16000 });
    channels.listen('io.trivemo.rimla/pcm', other.listener);
    await flush();
    // The page makes the ids and does not hand them out, so they are read from the requests the
    // host received, in listen order.
    const [id, otherId] = host.listenIds('io.trivemo.rimla/pcm');
    expect(host.requests[0]).toEqual({ kind: 'listen', channel: 'io.trivemo.rimla/pcm', id, args: { rate: 16000 } });

    host.push({ id: id!, event: new Uint8Array([1, 2]) });
    // An error does not end the listen: the listener stays registered and still gets the `done`
    // below.
    host.push({ id: id!, error: { code: 'mic', message: 'busy' } });
    host.push({ id: otherId!, event: 'for the other one' });
    host.push({ id: id!, done: true });
    // `done` removed the id from the listeners, so this event finds nobody and is dropped.
    host.push({ id: id!, event: 'after the end' });

    expect(mine.seen).toEqual([{ event: new Uint8Array([1, 2]) }, { error: 'mic', message: 'busy' }, 'done']);
    expect(other.seen).toEqual([{ event: 'for the other one' }]);
  });

  it('stops with a cancel of its id and then ignores late events', async () => {
    const host = new FakeHostBinding().onListen('ch');
    const channels = new HostChannels(host.scope);
    const { seen, listener } = recorder();
    const stop = channels.listen('ch', listener);
    stop(); // before the host has even answered the listen
    await flush();
    const [id] = host.listenIds('ch');
    // The cancel waits for the answer to the listen, so this order holds even though `stop` ran
    // first.
    expect(host.requests.map((r) => r.kind)).toEqual(['listen', 'cancel']);
    expect(host.requests[1]).toEqual({ kind: 'cancel', id });
    host.push({ id: id!, event: 'late' });
    // The first stop already removed the id, so this one returns without sending and the count
    // stays at two.
    stop();
    await flush();
    expect(seen).toEqual([]);
    expect(host.requests).toHaveLength(2);
  });

  it('reports a refused listen to the listener and sends no cancel', async () => {
    const host = new FakeHostBinding();
    const { seen, listener } = recorder();
    // Nothing is registered for this channel, so the listen is refused. The refusal removes the
    // listener before reporting the error, which leaves the later `stop` nothing to cancel.
    const stop = new HostChannels(host.scope).listen('io.trivemo.rimla/nothing', listener);
    await flush();
    stop();
    await flush();
    expect(seen).toEqual([{ error: MISSING_HANDLER, message: 'No implementation found for method listen on channel io.trivemo.rimla/nothing' }]);
    expect(host.requests.map((r) => r.kind)).toEqual(['listen']);
  });

  it('gives every page its own listener ids', async () => {
    const first = new FakeHostBinding().onListen('ch');
    const second = new FakeHostBinding().onListen('ch');
    new HostChannels(first.scope).listen('ch', recorder().listener);
    new HostChannels(second.scope).listen('ch', recorder().listener);
    await flush();
    // Both pages count from 1, so the ids differ only by the random prefix each HostChannels
    // draws.
    expect(first.listenIds('ch')[0]).not.toBe(second.listenIds('ch')[0]);
  });
});
