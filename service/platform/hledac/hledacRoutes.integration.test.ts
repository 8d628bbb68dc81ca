/*
 * Starts one signed-in service on a temporary folder and checks the search endpoints through real
 * requests. The table covers refusals before any stream begins, and the last case reads a whole
 * search stream as one string to check its framing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSignedIn, type SignedInService } from '../../router/routerTestService';
import { requestTo } from '../../testClient';

let root: string;
let signedIn: SignedInService;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-hledac-routes-'));
  signedIn = await startSignedIn(root, { RIMLA_DEMO_DELAY_SCALE: '0.5' });
});

afterAll(async () => {
  // Setup may fail before signedIn is assigned; the optional call keeps that first error from
  // being hidden by a second one here.
  await signedIn?.service.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string, authorization: string | null = signedIn.authorization) =>
  requestTo(signedIn.service, signedIn.service.origins.platform + path, { headers: authorization ? { authorization } : {} });

// %23503 decodes to "#503", a query that asks the demo for a 503 refusal.
it.each([
  ['/api/v1/hledac/zdroje', null, 401],
  ['/api/v1/hledac/stream?dotaz=a&zdroje=bing', null, 401],
  ['/api/v1/hledac/stream?zdroje=bing', 'signed in', 400],
  ['/api/v1/hledac/stream?dotaz=a&zdroje=', 'signed in', 400],
  ['/api/v1/hledac/deep/stream?dotaz=a&rozsah=vse', 'signed in', 400],
  ['/api/v1/hledac/deep/stream?dotaz=%23503', 'signed in', 503],
])('%s (%s) is refused with %i', async (path, who, status) => {
  const response = await get(path, who === null ? null : signedIn.authorization);
  expect(response.status).toBe(status);
  expect(response.json()).toMatchObject({ errorMsg: expect.any(String) });
});

it('frames the search stream with CRLF, comments, keep-alives and multi-line data, paced by the engines', async () => {
  const response = await get('/api/v1/hledac/stream?dotaz=Kurz%20eura&zdroje=bing,duckduckgo');
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
  const body = response.body;
  // With each CRLF pair taken out, a lone CR or LF left over would mean a badly ended line.
  expect(body.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  expect(body.startsWith(': RIMLA hledač')).toBe(true);
  expect(body).toContain(': keep-alive\r\n\r\n');
  const names = [...body.matchAll(/^event: (\S+)\r$/gm)].map((match) => match[1]);
  expect(names).toEqual(['start', 'zdroj', 'zdroj', 'hotovo']);
  // Two spaces follow "data:": one from the field separator, one from the JSON's one-space indent.
  expect(body).toMatch(/event: hotovo\r\ndata: \{\r\ndata: {2}"vysledky": \[/);
});
