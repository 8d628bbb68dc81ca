import { spawnSync } from 'node:child_process';
import type { TestContext } from 'vitest';

const installed = new Map<string, boolean>();

/** Skips the running test, saying why, when `program` cannot be started. */
export function skipWithout(context: TestContext, program: string): void {
  let found = installed.get(program);
  if (found === undefined) {
    found = spawnSync(program, ['-version'], { stdio: 'ignore' }).status === 0;
    installed.set(program, found);
  }
  if (!found) context.skip(`${program} is not installed`);
}
