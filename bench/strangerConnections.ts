// Strangers on this machine against the host's loopback endpoints: posts of 60 MiB to the relay
// and piece sockets whose first frame is 18 MiB, each with the app's Origin and a wrong secret.
// The endpoints run in a child process of their own, whose peak memory is what is measured.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import WebSocket from 'ws';
import type { LoopbackEndpoint } from '../src/platform/host/protocol';
import { sampleMemoryPeak } from './memorySampler';
import type { BenchRow } from './table';

const MiB = 1024 * 1024;
const APP_ORIGIN = 'https://app.rimla.localhost:8443';
const WRONG = 'f'.repeat(64);

/** A post of `bytes` with a wrong secret, in the head and in the body's first line; resolves once the host answered or hung up. */
function strangerPost(relay: LoopbackEndpoint, bytes: number): Promise<void> {
  return new Promise((resolve) => {
    const post = request(relay.url, { method: 'POST', headers: { origin: APP_ORIGIN, 'x-rimla-secret': WRONG, 'content-type': 'text/plain', 'content-length': String(bytes) } });
    post.on('response', (response) => {
      response.resume();
      response.on('close', () => resolve());
    });
    post.on('error', () => resolve());
    const line = Buffer.from(`${JSON.stringify({ secret: WRONG, method: 'GET', url: 'https://example.localhost/', headers: {}, timeoutMs: 1000 })}\n`);
    post.write(line);
    const piece = Buffer.alloc(MiB, 0x61);
    let left = bytes - line.length;
    const more = () => {
      while (left > 0) {
        const length = Math.min(left, piece.length);
        left -= length;
        if (!post.write(length === piece.length ? piece : piece.subarray(0, length))) return void post.once('drain', more);
      }
      post.end();
    };
    more();
  });
}

/** How long a stranger holds the last bytes of its first frame back. */
const HOLD_MS = 1000;

/**
 * A piece socket whose first frame says `bytes` and brings all of them but the last KiB, held
 * back a while; resolves once the host closed it, or after the hold.
 */
function strangerSocket(pieces: LoopbackEndpoint, bytes: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = new WebSocket(pieces.url, { origin: APP_ORIGIN, perMessageDeflate: false });
    socket.on('open', () => {
      // Written raw, so that the frame can stop short: a binary frame, masked with zeros.
      const raw = (socket as unknown as { _socket: NodeJS.WritableStream })._socket;
      const head = Buffer.alloc(14);
      head[0] = 0x82;
      head[1] = 0x80 | 127;
      head.writeBigUInt64BE(BigInt(bytes), 2);
      raw.write(head);
      raw.write(Buffer.alloc(bytes - 1024, 0x61));
      setTimeout(() => {
        socket.terminate();
        resolve();
      }, HOLD_MS);
    });
    socket.on('close', () => resolve());
    socket.on('error', () => resolve());
  });
}

type Endpoints = { relay: LoopbackEndpoint; pieces: LoopbackEndpoint };

/** The peak growth of a fresh host's memory, in MiB, while `attack` runs against its endpoints. */
async function peakGrowth(attack: (endpoints: Endpoints) => Promise<unknown>): Promise<number> {
  const host = fork(new URL('./strangerHost.ts', import.meta.url), { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const [endpoints] = (await once(host, 'message')) as [Endpoints];
    const sampler = await sampleMemoryPeak(host.pid!);
    await attack(endpoints);
    return (await sampler.stop()) - sampler.idle;
  } finally {
    host.kill();
  }
}

const times = <T>(count: number, run: () => Promise<T>) => Promise.all(Array.from({ length: count }, run));

export default async function strangerConnections(): Promise<BenchRow[]> {
  const four = await peakGrowth(({ relay }) => times(4, () => strangerPost(relay, 60 * MiB)));
  const twelve = await peakGrowth(({ relay }) => times(12, () => strangerPost(relay, 60 * MiB)));
  const sockets = await peakGrowth(({ pieces }) => times(4, () => strangerSocket(pieces, 18 * MiB)));
  return [
    {
      path: 'strangers with a wrong secret: relay posts of 60 MiB, piece sockets with an 18 MiB first frame',
      measured: `host grew ${four.toFixed(0)} MiB for 4 posts, ${twelve.toFixed(0)} MiB for 12, ${sockets.toFixed(0)} MiB for 4 sockets`,
      baseline: 'the secret checked after the body (before this change): 270 MiB for 4 posts, 596 MiB for 12, 73 MiB for 4 sockets',
      goal: 'a few MiB: refused from the head, the first frame bounded',
    },
  ];
}
