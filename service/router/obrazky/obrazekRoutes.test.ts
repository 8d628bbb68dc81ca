/*
 * Runs the picture routes on a bare Fastify instance and checks that the cap on kept jobs counts
 * per user. Jobs are submitted through injected requests, the clock variable is moved forward by
 * hand, and the pictures are then fetched by address without a token. The jobs live inside the
 * registered routes, so registration has to finish before the first submission.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../../context';
import { createTokenSigner, issueAccessToken } from '../../platform/tokens';
import { OBRAZEK_SOUBOR, OBRAZEK_TRVA_MS, OBRAZKU_NA_UZIVATELE, obrazekRoutes } from './obrazekRoutes';

// The routes alone, with two users of their own and a clock the test moves.
let now = Date.UTC(2026, 2, 7, 9, 0);
const tokens = createTokenSigner(() => now);
const router = 'https://router.rimla.localhost:8443';
/**
 * At scale 0.01 a picture's 5000 ms become 50 ms.
 */
const context = { env: { RIMLA_DEMO_DELAY_SCALE: '0.01' }, origins: { router }, tokens, now: () => now } as unknown as ServiceContext;
const app = Fastify();
const bearer = (email: string) => `Bearer ${issueAccessToken(tokens, { email })}`;

beforeAll(async () => {
  await app.register((scope) => obrazekRoutes(scope, context));
  await app.ready();
});
afterAll(() => app.close());

async function zaloz(authorization: string, prompt: string): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/rimla/obrazek', headers: { authorization }, payload: { prompt } });
  return (response.json() as { id: string }).id;
}

describe('picture jobs of several users', () => {
  it("keep each user's pictures up to that user's own cap: another user's many jobs push none of them out", async () => {
    const jana = bearer('jana@rimla.localhost');
    const petr = bearer('petr@rimla.localhost');
    const janin = await zaloz(jana, 'Kočka');
    const petrovy: string[] = [];
    // With a cap of 100 this makes 1001 jobs, awaited one by one so that their age order is
    // certain.
    for (let i = 0; i < OBRAZKU_NA_UZIVATELE * 10 + 1; i++) petrovy.push(await zaloz(petr, `Pes ${i}`));
    // Nothing is drawn until the clock passes the scaled time, so without this step every address
    // would answer 404.
    now += OBRAZEK_TRVA_MS;
    const obrazek = (id: string) => app.inject({ method: 'GET', url: `${OBRAZEK_SOUBOR}${id}.png` }).then((response) => response.statusCode);
    expect(await obrazek(janin)).toBe(200);
    expect(await obrazek(petrovy.at(-1)!)).toBe(200);
    // Past the cap a user's own oldest go, also from the pictures' addresses.
    expect(await obrazek(petrovy[0]!)).toBe(404);
  });
});
