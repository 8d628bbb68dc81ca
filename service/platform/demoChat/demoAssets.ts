import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyReply } from 'fastify';

import { repositoryRoot } from '../../../shared/repositoryRoot';
import type { DemoFile } from './demoFiles';

/** A file of the assets folder beside this module's source, as sent. */
export async function readAsset(name: string): Promise<string> {
  return readFile(join(repositoryRoot(), 'service', 'platform', 'demoChat', 'assets', name), 'utf8');
}

/** Sends a demo file with its type and, for a download, its Content-Disposition. */
export function sendDemoFile(reply: FastifyReply, file: DemoFile): FastifyReply {
  if (file.disposition) reply.header('content-disposition', file.disposition);
  return reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache').type(file.type).send(file.body);
}
