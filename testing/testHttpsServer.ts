// An HTTPS server on loopback under test host names, with a self-signed certificate for them.
import { once } from 'node:events';
import type { RequestListener } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface TestHttpsServer {
  server: Server;
  certPem: string;
  /** The certificate's private key, for another server of the same names. */
  keyPem: string;
  port: number;
  /** "https://" + name + the server's port. */
  origin(name: string): string;
  close(): void;
}

/** Listens on an ephemeral port of 127.0.0.1; `names` are the certificate's host names (*.localhost resolve to loopback). */
export async function startTestHttpsServer(names: readonly string[], handler: RequestListener): Promise<TestHttpsServer> {
  const made = await generate([{ name: 'commonName', value: names[0]! }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [{ name: 'subjectAltName', altNames: names.map((value) => ({ type: 2 as const, value })) }],
  });
  const server = createServer({ key: made.private, cert: made.cert }, handler);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    certPem: made.cert,
    keyPem: made.private,
    port,
    origin: (name) => `https://${name}:${port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
