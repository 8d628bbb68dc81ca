import { request as httpsRequest } from 'node:https';

import { LISTEN_HOST } from './listen';
import type { RunningService } from './server';

export interface TestResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body parsed as JSON. */
  json(): unknown;
}

export interface TestRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A response with its body as bytes. */
export interface TestBytesResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/**
 * Sends one request to `url` of a running service, trusting only its certificate: the connection goes
 * to 127.0.0.1 whatever the host name, and the certificate is checked against that name.
 */
export function requestBytes(service: RunningService, url: string, init: TestRequest = {}): Promise<TestBytesResponse> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpsRequest(
      {
        host: LISTEN_HOST,
        port: target.port || 443,
        servername: target.hostname,
        ca: service.certificate.certPem,
        method: init.method ?? 'GET',
        path: target.pathname + target.search,
        headers: { host: target.host, ...init.headers },
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/** Like {@link requestBytes}, with the body as text. */
export async function requestTo(service: RunningService, url: string, init: TestRequest = {}): Promise<TestResponse> {
  const { status, headers, bytes } = await requestBytes(service, url, init);
  const body = bytes.toString('utf8');
  return { status, headers, body, json: () => JSON.parse(body) };
}
