import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { certificateFile, keyFile } from '../../service/tls';
import type { ServiceRig } from './rig';

/** Pages by path; a function gets the request and answers itself. */
export type HostilePages = Record<string, string | ((request: IncomingMessage, response: ServerResponse) => void)>;

export interface HostileSite {
  /** "https://" + the sub-domain + the site's own port. */
  origin(subdomain: string): string;
  close(): void;
}

/**
 * A site of the test's own on sub-domains of the service, served with the service's certificate:
 * to the web view it is one more page of the service's domain, yet none of its servers.
 */
export async function startHostileSite(rig: ServiceRig, pages: HostilePages): Promise<HostileSite> {
  const server = createServer(
    { cert: readFileSync(certificateFile(rig.serviceDataDir)), key: readFileSync(keyFile(rig.serviceDataDir)) },
    (request, response) => {
      const page = pages[new URL(request.url ?? '/', 'https://x').pathname];
      if (typeof page === 'function') return page(request, response);
      if (page === undefined) return response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    },
  );
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    origin: (subdomain) => `https://${subdomain}.${rig.service.serviceDomain}:${port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
