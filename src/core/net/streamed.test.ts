/*
 * Checks how sendStreamed times and ends an exchange, with a fake HTTP client and a hand-driven
 * clock in place of the network and real time. Each test sends the shared request, takes its
 * exchange from the fake client, then plays the server by responding and pushing pieces while
 * moving the clock. The limit of 1000 ms applies to each wait on its own, so the tests differ in
 * where the clock moves.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeTimers } from '../../platform/fakes';
import { HttpTimeoutError } from '../ports';
import { sendStreamed } from './streamed';

const request = { method: 'GET' as const, url: 'https://a.test/x', timeoutMs: 1000 };
/**
 * Runs on the real setTimeout, not on FakeTimers, so promise callbacks already queued finish
 * before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sendStreamed', () => {
  it('fails with a time-out when the head does not come', async () => {
    const timers = new FakeTimers();
    const http = new FakeHttpClient();
    const sent = sendStreamed(http, timers, request);
    const exchange = await http.next();
    timers.advance(1000);
    await expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(exchange.aborted).toBe(true);
  });

  it('lets a slow body take as long as it needs while pieces keep coming, and fails one that stalls', async () => {
    const timers = new FakeTimers();
    const http = new FakeHttpClient();
    const sent = sendStreamed(http, timers, request);
    const body = (await http.next()).respond(200);
    const response = await sent;
    const pieces: string[] = [];
    const reading = (async () => {
      for await (const piece of response.body) pieces.push(new TextDecoder().decode(piece));
    })();
    // Five waits of 900 ms add up to 4500 ms, far past the limit, yet each one is under 1000.
    // settle() lets the reading loop take the piece and arm a fresh deadline before the clock
    // moves again.
    for (let i = 0; i < 5; i++) {
      timers.advance(900);
      body.push(String(i));
      await settle();
    }
    timers.advance(1000);
    await expect(reading).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(pieces).toEqual(['0', '1', '2', '3', '4']);
  });

  it('does not count the time the receiver takes with a piece', async () => {
    const timers = new FakeTimers();
    const http = new FakeHttpClient();
    const sent = sendStreamed(http, timers, request);
    const body = (await http.next()).respond(200);
    body.push('a').push('b').end();
    const pieces: string[] = [];
    for await (const piece of (await sent).body) {
      // The generator is paused at its yield with the deadline disarmed, so even 5000 ms here
      // cannot time out.
      timers.advance(5000);
      pieces.push(new TextDecoder().decode(piece));
    }
    expect(pieces).toEqual(['a', 'b']);
  });

  it('cancel ends the exchange unread', async () => {
    const http = new FakeHttpClient();
    const sent = sendStreamed(http, new FakeTimers(), request);
    const exchange = await http.next();
    exchange.respond(404);
    (await sent).cancel();
    expect(exchange.aborted).toBe(true);
  });
});
