import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../platform/fakes';
import { cisSse } from './cisSse';
import { SseUdalost } from './SseRozdelovac';

const bytes = (text: string) => new TextEncoder().encode(text);

async function events(pieces: Uint8Array[]): Promise<SseUdalost[]> {
  const response = await FakeHttpClient.replying(200, pieces).send({ method: 'GET', url: 'https://x.localhost/', timeoutMs: 1000 });
  const seen: SseUdalost[] = [];
  for await (const batch of cisSse(response)) seen.push(...batch);
  return seen;
}

describe('cisSse', () => {
  it('joins a character split across pieces and drops a leading byte-order mark', async () => {
    const stream = bytes('\ufeffevent: zdroj\ndata: {"nazev": "Žluťoučký 😀"}\n\ndata: konec');
    const expected = [new SseUdalost('zdroj', '{"nazev": "Žluťoučký 😀"}'), new SseUdalost('message', 'konec')];
    // Both ends are included, so an empty first or last piece is tried too. The final event has no
    // blank line after it and must still come out when the body ends.
    for (let cut = 0; cut <= stream.length; cut++) {
      expect(await events([stream.subarray(0, cut), stream.subarray(cut)]), `cut at ${cut}`).toEqual(expected);
    }
  });

  it('fails on malformed UTF-8, also on a character left incomplete at the end', async () => {
    await expect(events([bytes('data: a\n\n'), new Uint8Array([0x64, 0xff, 0x0a, 0x0a])])).rejects.toBeInstanceOf(TypeError);
    // 0xc5 opens a two-byte character, so the error can show only when the body ends and the
    // decoder is flushed.
    await expect(events([bytes('data: a'), new Uint8Array([0xc5])])).rejects.toBeInstanceOf(TypeError);
  });

  it('starts reading only when pulled and lets go of the body when the reader leaves', async () => {
    const http = new FakeHttpClient();
    const sending = http.send({ method: 'GET', url: 'https://x.localhost/', timeoutMs: 1000 });
    const body = (await http.next()).respond(200);
    const stream = cisSse(await sending);
    body.push('data: 1\n\ndata: 2\n\n');
    expect(body.closed).toBe(false);
    for await (const [event] of stream) {
      expect(event!.data).toBe('1');
      break;
    }
    expect(body.closed).toBe(true);
  });
});
