// Shared by the router's integration tests: a service on an ephemeral port and a signed-in user.
import { join } from 'node:path';

import type { SettingsSource } from '../../src/core/settings';
import type { RunningService } from '../server';
import { startService } from '../server';
import type { TestResponse } from '../testClient';
import { requestTo } from '../testClient';

export const TEST_USER = 'demo@rimla.localhost';
export const TEST_PASSWORD = 'heslo ze zkoušky';
export const TEST_INSTALL_ID = 'rimla_00112233445566778899aabbccddeeff';

export interface SignedInService {
  service: RunningService;
  /** "Authorization" of the signed-in user. */
  authorization: string;
  log: string[];
}

/** Starts the service with `env` (plus the test account) and signs in through the auth routes. */
export async function startSignedIn(dataDir: string, env: SettingsSource = {}, now?: () => number): Promise<SignedInService> {
  const log: string[] = [];
  const service = await startService({
    env: { RIMLA_DEMO_USER: TEST_USER, RIMLA_DEMO_PASSWORD: TEST_PASSWORD, ...env },
    port: 0,
    dataDir,
    appDir: join(dataDir, 'no-app'),
    log: (line) => log.push(line),
    ...(now ? { now } : {}),
  });
  try {
    const response = await requestTo(service, service.origins.platform + '/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: service.origins.platform },
      body: JSON.stringify({ username: TEST_USER, password: TEST_PASSWORD }),
    });
    const { accessToken } = (response.json() as { data: { accessToken: string } }).data;
    return { service, authorization: `Bearer ${accessToken}`, log };
  } catch (error) {
    await service.close();
    throw error;
  }
}

/** POSTs `body` as JSON to a router path, signed in unless `authorization` is null. */
export function postRouter(signedIn: SignedInService, path: string, body: unknown, authorization: string | null = signedIn.authorization): Promise<TestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (authorization !== null) headers.authorization = authorization;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return requestTo(signedIn.service, signedIn.service.origins.router + path, { method: 'POST', headers, body: text });
}

/** The chat stream's lines, parsed. */
export function streamLines(body: string): Record<string, unknown>[] {
  return body
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}
