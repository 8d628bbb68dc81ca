// The peak PSS of a process tree, sampled from a child process: reading /proc takes tens of
// milliseconds a time, which would otherwise hold up the event loop of the process measured.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { processTreePss } from './processMemory';

/** How often the sampler looks. */
export const SAMPLE_EVERY_MS = 50;

/**
 * Samples the tree under `pid` (the sampler left out) until `stop`, which gives the highest PSS
 * seen, in MiB; `idle` is the first sample.
 */
export async function sampleMemoryPeak(pid: number): Promise<{ idle: number; stop(): Promise<number> }> {
  const child = fork(new URL(import.meta.url), [String(pid)], { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const [idle] = (await once(child, 'message')) as [number];
  return {
    idle,
    async stop() {
      const answer = once(child, 'message');
      child.send('stop');
      const [peak] = (await answer) as [number];
      child.disconnect();
      return peak;
    },
  };
}

// The child: sample until asked, then answer the peak.
if (process.send && process.argv[2] && import.meta.url === new URL(process.argv[1]!, 'file:').href) {
  const pid = Number(process.argv[2]);
  const sample = () => processTreePss(pid, process.pid);
  let peak = sample();
  process.send(peak);
  const timer = setInterval(() => (peak = Math.max(peak, sample())), SAMPLE_EVERY_MS);
  process.on('message', () => {
    clearInterval(timer);
    process.send!(Math.max(peak, sample()));
  });
}
