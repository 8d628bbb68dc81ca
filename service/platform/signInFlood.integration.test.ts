import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningService } from '../server';
import { startService } from '../server';
import { requestTo } from '../testClient';
import { AuthTexts, PASSWORD_CHECKS_AT_ONCE, PASSWORD_CHECKS_WAITING } from './authRoutes';

const SCRIPT = 'console.log("app");';
const FLOOD = 200;

let root: string;
let service: RunningService;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'rimla-flood-'));
  await mkdir(join(root, 'app', 'assets'), { recursive: true });
  await writeFile(join(root, 'app', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'app', 'assets', 'app.js'), SCRIPT);
  service = await startService({ env: {}, port: 0, dataDir: join(root, 'data'), appDir: join(root, 'app'), log: () => {} });
});
afterAll(async () => {
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

const signIn = (username: string) =>
  requestTo(service, service.origins.platform + '/api/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: service.origins.platform },
    body: JSON.stringify({ username, password: 'hádám' }),
  });

describe('a flood of sign-ins', () => {
  it('is refused beyond a small queue while the app\'s files keep answering', async () => {
    const answers: { status: number; body: unknown }[] = [];
    const flood = Array.from({ length: FLOOD }, (_, i) => signIn(`vymysleny-${i}@example.cz`).then((r) => answers.push({ status: r.status, body: r.json() })));
    // The first answer means the flood has reached the service.
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const asked = performance.now();
    const file = await requestTo(service, service.origins.app + '/assets/app.js');
    // A generous functional deadline: behind a few hundred password hashes it takes seconds.
    expect(performance.now() - asked).toBeLessThan(1000);
    expect(file.body).toBe(SCRIPT);

    await Promise.all(flood);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThanOrEqual(FLOOD - PASSWORD_CHECKS_AT_ONCE - PASSWORD_CHECKS_WAITING - 40);
    expect(refused.every((a) => JSON.stringify(a.body) === JSON.stringify({ error: AuthTexts.busy }))).toBe(true);
    expect(answers.filter((a) => a.status !== 429).every((a) => a.status === 401)).toBe(true);
  });
});
