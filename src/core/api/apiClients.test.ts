import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../../platform/fakes';
import { HttpAbortError, HttpTimeoutError } from '../ports';
import { systemTimers } from '../../platform/standard';
import { NetworkClient } from '../net/NetworkClient';
import { sestavAdresu } from './adresa';
import type { ApiAuth } from './ApiAuth';
import { bezpecneJson, seznamZPolozky } from './json';
import { Qel2Client } from './Qel2Client';
import { RimlaApiChyba, zpravaProStatus } from './RimlaApiChyba';
import { RouterClient } from './RouterClient';

const ROUTER = 'https://router.test.localhost';
const PLATFORM = 'https://platform.test.localhost';

/** An account whose token changes with every request, so that each request's header shows it was fetched anew. */
function rotatingAuth(): ApiAuth {
  // The count belongs to one account, so two clients built with separate accounts both start at
  // "t1".
  let n = 0;
  return { authHeaders: async () => ({ Authorization: `Bearer t${++n}` }) };
}

/**
 * An empty record rather than an empty header value: spread into the request's headers, it adds no
 * "Authorization" key.
 */
const signedOut: ApiAuth = { authHeaders: async () => ({}) };

function answering(status: number, body: string | Uint8Array) {
  return FakeHttpClient.replying(status, [body]);
}

/**
 * The default account is made per call, so each client gets its own token count unless a test
 * passes one in.
 */
const router = (http: FakeHttpClient, auth = rotatingAuth()) => new RouterClient({ http, timers: systemTimers, auth, origin: ROUTER });
const qel2 = (http: FakeHttpClient, auth = rotatingAuth()) => new Qel2Client({ http, timers: systemTimers, auth, origin: PLATFORM });

/**
 * Gives the error a call is expected to fail with. A call that succeeds becomes null and fails the
 * check below, as does any other kind of error, so a time-out or an abort cannot pass for an API
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<RimlaApiChyba> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof RimlaApiChyba)) throw new Error(`expected RimlaApiChyba, got ${String(error)}`);
  return error;
}

describe('the status message rule', () => {
  // The function looks only at the number, so 200 gets the general text too. That case is real: a
  // body can report a failure under a successful status.
  it.each([
    [401, 'Přihlas se prosím znovu.'],
    [403, 'K téhle části nemáš přístup.'],
    [404, 'Nenalezeno.'],
    [429, 'Příliš mnoho požadavků, zkus to prosím za chvíli.'],
    [400, 'Něco se nepovedlo. Zkus to prosím znovu.'],
    [302, 'Něco se nepovedlo. Zkus to prosím znovu.'],
    [200, 'Něco se nepovedlo. Zkus to prosím znovu.'],
    [499, 'Něco se nepovedlo. Zkus to prosím znovu.'],
    [500, 'Server RAVIR má teď problém. Zkus to prosím znovu.'],
    [503, 'Server RAVIR má teď problém. Zkus to prosím znovu.'],
  ])('%i gives "%s"', (status, text) => expect(zpravaProStatus(status)).toBe(text));
});

describe('router unwrapping', () => {
  // Without an "ok" that is exactly false, a successful status is enough. A body that gives no
  // object leaves the empty object `rozbal` starts with, so the caller gets {} and not an error.
  it.each([
    ['a success object as a whole', 200, '{"ok": true, "id": 5}', { ok: true, id: 5 }],
    ['an object without "ok"', 201, '{"id": 5}', { id: 5 }],
    ['"ok" other than false does not count', 200, '{"ok": "false", "chyba": "x"}', { ok: 'false', chyba: 'x' }],
    ['a list reads as an empty object', 200, '[1, 2]', {}],
    ['text that is not JSON reads as an empty object', 200, 'Bad Gateway', {}],
    ['malformed UTF-8 reads as an empty object', 200, new Uint8Array([0x7b, 0xff, 0x7d]), {}],
  ])('%s', async (_name, status, body, expected) => {
    expect(await router(answering(status, body)).getJson('/rimla/koder')).toEqual(expected);
  });

  // An "ok" of false is looked at before the status, so the router's own text wins even on 503.
  // The status fills in whatever is unusable: a blank "chyba" gives way to the status message, and
  // a "kod" of 4.5 to 503.
  it.each([
    ['"ok" false with a blank "chyba" on 200', 200, '{"ok": false, "chyba": " \\u0085 "}', 'Něco se nepovedlo. Zkus to prosím znovu.', 200],
    ['"ok" false with its own text, untrimmed, and code', 200, '{"ok": false, "chyba": " Kvóta vyčerpána ", "kod": 42}', ' Kvóta vyčerpána ', 42],
    ['"ok" false whose "kod" is not an integer', 503, '{"ok": false, "chyba": "Stojí", "kod": 4.5}', 'Stojí', 503],
    ['"ok" false without text on 500', 500, '{"ok": false}', 'Server RAVIR má teď problém. Zkus to prosím znovu.', 500],
    ['404 with an object lacking "ok"', 404, '{"detail": "x"}', 'Nenalezeno.', 404],
    ['403 with a body that is not JSON', 403, 'forbidden', 'K téhle části nemáš přístup.', 403],
  ])('%s raises', async (_name, status, body, zprava, kod) => {
    const error = await failure(router(answering(status, body)).postJson('/rimla/koder', { a: 1 }));
    expect([error.zprava, error.kod]).toEqual([zprava, kod]);
  });
});

describe('platform envelope unwrapping', () => {
  // On success, a missing "data", a list and an unreadable page all come out as undefined, so a
  // caller of `getEnveloped` cannot tell them apart.
  it.each([
    ['an empty "errorMsg" with an empty list', 200, '{"errorMsg": "", "data": []}', []],
    ['any JSON value as data', 200, '{"data": "text"}', 'text'],
    ['no "data" member', 200, '{"ok": true}', undefined],
    ['no envelope', 200, '[1]', undefined],
    ['unreadable body', 200, '<html>', undefined],
  ])('%s', async (_name, status, body, expected) => {
    expect(await qel2(answering(status, body)).getEnveloped('/api/v1/files')).toEqual(expected);
  });

  // The server's "errorMsg" only marks the failure and its text never reaches the user. On status
  // 200 the message is therefore the general one, and `kod` is still 200.
  it.each([
    ['a non-empty "errorMsg" on success', 200, '{"errorMsg": "Tajná chyba", "data": []}', 'Něco se nepovedlo. Zkus to prosím znovu.'],
    ['503 with an "errorMsg"', 503, '{"errorMsg": "Tajná chyba"}', 'Server RAVIR má teď problém. Zkus to prosím znovu.'],
    ['401', 401, '', 'Přihlas se prosím znovu.'],
  ])('%s raises', async (_name, status, body, zprava) => {
    const error = await failure(qel2(answering(status, body)).getEnveloped('/api/v1/files'));
    expect([error.zprava, error.kod]).toEqual([zprava, status]);
  });
});

describe('raw and byte operations', () => {
  it('getRaw and postRaw return any JSON value and refuse an unreadable one', async () => {
    expect(await qel2(answering(200, '[1, "a"]')).getRaw()).toEqual([1, 'a']);
    expect(await qel2(answering(200, '{"shrnuti": "x"}')).postRaw({ dotaz: 'a' })).toEqual({ shrnuti: 'x' });
    // `toBe` asks for the shared error object itself, not just an equal text.
    expect(await failure(qel2(answering(200, 'nope')).getRaw())).toBe(RimlaApiChyba.necitelnaOdpoved);
    // The bytes are a quote, a UTF-8 lead byte with nothing to follow it, and a quote. A lenient
    // decoder would put in a replacement character and accept the string; here it must count as
    // unreadable.
    expect(await failure(qel2(answering(200, new Uint8Array([0x22, 0xc3, 0x22]))).postRaw({}))).toBe(RimlaApiChyba.necitelnaOdpoved);
    expect((await failure(qel2(answering(429, '{}')).postRaw({}))).zprava).toBe('Příliš mnoho požadavků, zkus to prosím za chvíli.');
  });

  it('getBytes gives the whole body on success and the status message otherwise', async () => {
    const bytes = new Uint8Array([1, 2, 0xff]);
    // 0xff never occurs in valid UTF-8, so equal bytes show that the body was not passed through
    // text.
    expect((await router(answering(200, bytes)).getBytes({ id: '7' })).bytes).toEqual(bytes);
    expect((await qel2(answering(200, bytes)).getBytes('/api/v1/files/7/content')).bytes).toEqual(bytes);
    expect((await failure(router(answering(404, bytes)).getBytes({ id: '7' }))).zprava).toBe('Nenalezeno.');
  });
});

describe('requests', () => {
  it('send each operation with its headers, fetched anew, and its time-out', async () => {
    // Both clients share this fake, so `exchanges` lists their requests in the order of the calls
    // below.
    const http = FakeHttpClient.replying(200, ['{}']);
    const routerClient = router(http);
    const platformClient = qel2(http);
    await routerClient.getJson('/rimla/pc/stav');
    // The given 5000 ms replaces the default of 40,000 for this request.
    await routerClient.postJson('/rimla/pc/ukol', { text: 'ř' }, { timeout: 5000 });
    await routerClient.getBytes({ id: 'a b' });
    await platformClient.getEnveloped('/api/v1/files', { limit: '5' });
    await platformClient.getRaw();
    await platformClient.postRaw({ dotaz: 'x' });
    const stream = new NetworkClient(http);
    // The stream goes out on a client of its own, but its address and headers come from
    // `platformClient`, so it takes that account's fourth token.
    await platformClient.streamGet(stream, '/api/v1/hledac/stream', { dotaz: 'kurz eura', zdroje: 'bing,seznam' });
    const seen = http.exchanges.map(({ request }) => [request.method, request.url, request.headers, request.timeoutMs]);
    const json = 'application/json; charset=utf-8';
    // Router tokens run from t1 to t3 and platform tokens from t1 to t4, one per request; a stored
    // header would repeat a token. The document request carries no "Content-Type", and only the
    // platform requests name their "Origin".
    expect(seen).toEqual([
      ['GET', `${ROUTER}/rimla/pc/stav`, { 'Content-Type': json, Authorization: 'Bearer t1' }, 25_000],
      ['POST', `${ROUTER}/rimla/pc/ukol`, { 'Content-Type': json, Authorization: 'Bearer t2' }, 5_000],
      ['GET', `${ROUTER}/rimla/dokument?id=a+b`, { Authorization: 'Bearer t3' }, 60_000],
      ['GET', `${PLATFORM}/api/v1/files?limit=5`, { Origin: PLATFORM, Authorization: 'Bearer t1' }, 25_000],
      ['GET', `${PLATFORM}/api/v1/hledac/zdroje`, { Origin: PLATFORM, Authorization: 'Bearer t2', Accept: 'application/json' }, 25_000],
      ['POST', `${PLATFORM}/api/v1/hledac/hledej`, { Origin: PLATFORM, Authorization: 'Bearer t3', 'Content-Type': json }, 40_000],
      ['GET', `${PLATFORM}/api/v1/hledac/stream?dotaz=kurz+eura&zdroje=bing%2Cseznam`, { Origin: PLATFORM, Authorization: 'Bearer t4', Accept: 'text/event-stream' }, 20_000],
    ]);
    // Exchanges 1 and 5 are the two POSTs. The letter "ř" stays as it is, since `JSON.stringify`
    // does not escape it.
    expect(http.exchanges[1]!.bodyText).toBe('{"text":"ř"}');
    expect(http.exchanges[5]!.bodyText).toBe('{"dotaz":"x"}');
  });

  it('go without authorisation when the account gives none', async () => {
    const http = FakeHttpClient.replying(200, ['{}']);
    await router(http, signedOut).getJson('/rimla/koder');
    await qel2(http, signedOut).getRaw();
    expect(http.exchanges.map(({ request }) => request.headers)).toEqual([{ 'Content-Type': 'application/json; charset=utf-8' }, { Origin: PLATFORM, Accept: 'application/json' }]);
  });

  // Parameters are merged through a map, so a replaced key keeps its old place ("id=2" stays
  // before "x=1") and a new key goes last. A space becomes "+", and "ž" its two UTF-8 bytes,
  // %C5%BE.
  it.each([
    ['no query', '/rimla/koder', undefined, '/rimla/koder'],
    ['an empty query', '/rimla/koder', {}, '/rimla/koder'],
    ['a query of its own kept and added to', '/rimla/koder?stav=novy&x=1', { id: '5' }, '/rimla/koder?stav=novy&x=1&id=5'],
    ['a given key replaces an existing one', '/rimla/koder?id=1&x=1', { id: '2' }, '/rimla/koder?id=2&x=1'],
    ['texts are encoded', '/a', { q: 'ž & =' }, '/a?q=%C5%BE+%26+%3D'],
  ])('address: %s', (_name, path, query, expected) => {
    expect(sestavAdresu(ROUTER, path, query)).toBe(ROUTER + expected);
  });
});

describe('time-outs', () => {
  // Real timers come back even when a test fails halfway, so the tests after it do not hang on a
  // stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fail with the platform’s time-out error, not RimlaApiChyba: the whole exchange, or the head of a stream', async () => {
    vi.useFakeTimers();
    const silent = new FakeHttpClient({ timers: systemTimers });
    const json = router(silent).getJson('/rimla/koder');
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handles it, and the run would report an unhandled rejection.
    const failedJson = expect(json).rejects.toBeInstanceOf(HttpTimeoutError);
    // The asynchronous form also lets promises settle, which is needed because the client awaits
    // its headers before it sends. One millisecond short of 25,000 the exchange must still be
    // open.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(silent.exchanges[0]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failedJson;

    const stream = qel2(silent).streamGet(new NetworkClient(silent), '/api/v1/hledac/stream');
    const failedStream = expect(stream).rejects.toBeInstanceOf(HttpTimeoutError);
    // The head of a stream has a shorter limit of its own, 20,000 ms.
    await vi.advanceTimersByTimeAsync(20_000);
    await failedStream;
  });
});

describe('streamGet', () => {
  it('hands the streaming response over and ends it when the owner closes the client', async () => {
    const http = new FakeHttpClient();
    const client = new NetworkClient(http);
    const opened = qel2(http).streamGet(client, '/api/v1/hledac/stream', { dotaz: 'a' });
    // `streamGet` awaits the account's headers before it sends, so the exchange does not exist yet
    // when the call returns.
    const exchange = await http.next();
    const body = exchange.respond(200, { 'content-type': 'text/event-stream' });
    body.push('data: 1\n\n');
    // The promise resolves on the head alone; the body is still open and is read piece by piece
    // through the iterator below.
    const response = await opened;
    const reader = response.body[Symbol.asyncIterator]();
    expect(new TextDecoder().decode((await reader.next()).value)).toBe('data: 1\n\n');
    // The owner closes its own client, not the API client, and that ends both the exchange and the
    // read that follows.
    client.close();
    expect(exchange.aborted).toBe(true);
    await expect(reader.next()).rejects.toBeInstanceOf(HttpAbortError);
    // A closed client cannot carry another stream: the next request on it is refused with the same
    // abort error.
    await expect(qel2(http).streamGet(client, '/api/v1/hledac/stream')).rejects.toBeInstanceOf(HttpAbortError);
  });

  it('refuses an unsuccessful status and lets go of its body, leaving the caller’s client open', async () => {
    const http = FakeHttpClient.replying(503, ['{"errorMsg": "x"}']);
    const client = new NetworkClient(http);
    const error = await failure(qel2(http).streamGet(client, '/api/v1/hledac/stream'));
    expect([error.zprava, error.kod]).toEqual(['Server RAVIR má teď problém. Zkus to prosím znovu.', 503]);
    // The abort comes from the signal `streamGet` makes for this one request, which is why the
    // caller's client is still open and can be used to try again.
    expect(http.exchanges[0]!.aborted).toBe(true);
    expect(client.closed).toBe(false);
  });

  it('closing an API client aborts its own requests in flight', async () => {
    const http = new FakeHttpClient();
    const client = qel2(http);
    const pending = client.getRaw();
    // Waiting for the exchange makes sure the request is really in flight; closing earlier would
    // test a request that had not been sent.
    const exchange = await http.next();
    client.close();
    expect(exchange.aborted).toBe(true);
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
  });
});

describe('bezpecneJson and seznamZPolozky', () => {
  // Only a JSON object comes through. Other JSON values, broken text and empty text all give
  // undefined instead of an exception.
  it.each([
    ['{"a": 1}', { a: 1 }],
    ['[1]', undefined],
    ['"a"', undefined],
    ['null', undefined],
    ['{', undefined],
    ['', undefined],
  ])('bezpecneJson(%j)', (text, expected) => expect(bezpecneJson(text)).toEqual(expected));

  // Items that are not objects are dropped, nested lists included, and a value with no usable list
  // gives an empty one. A bare list is taken as it is, even when a key is named.
  it.each([
    ['object items of "results"', { results: [{ a: 1 }, 2, null] }, undefined, [{ a: 1 }]],
    ['a member of another type', { ukoly: 3 }, 'ukoly', []],
    ['a bare list', [{ a: 1 }, 'x', [1]], 'polozky', [{ a: 1 }]],
    ['nothing', undefined, undefined, []],
  ])('seznamZPolozky: %s', (_name, value, klic, expected) => {
    // A row without a key passes empty options, so the function's own default applies.
    expect(seznamZPolozky(value, klic ? { klic } : {})).toEqual(expected);
  });

  it('seznamZPolozky gives copies', () => {
    const record = { a: 1 };
    const [copy] = seznamZPolozky([record]);
    // `toBe` compares identity, so this fails if the list hands out the caller's own record.
    expect(copy).not.toBe(record);
  });
});
