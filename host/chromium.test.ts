/*
 * Checks the choice of sandbox without starting a browser: launchWithSandbox takes the launch as a
 * function, so the tests pass stubs that note each mode tried and fail on demand. The order of the
 * noted modes shows whether a second launch took place.
 */
import { describe, expect, it } from 'vitest';
import { type ChromiumSandbox, firstSandbox, launchWithSandbox, sandboxLaunchOptions } from './chromium';

describe("Chromium's sandbox", () => {
  it.each([
    [1000, 'on', true],
    [0, 'off-as-root', false],
  ] as const)('for the user %i is %s, and --no-sandbox is given only without it', (uid, sandbox, chromiumSandbox) => {
    expect(firstSandbox(uid)).toBe(sandbox);
    const options = sandboxLaunchOptions(sandbox);
    expect(options.chromiumSandbox).toBe(chromiumSandbox);
    expect(options.args.includes('--no-sandbox')).toBe(!chromiumSandbox);
  });

  it('is given up only when Chromium could not start it, and then said to be', async () => {
    const tried: ChromiumSandbox[] = [];
    // Fails only with the sandbox on, so a retry without it succeeds.
    const launch = (failure: string) => async (sandbox: ChromiumSandbox) => {
      tried.push(sandbox);
      if (sandbox === 'on') throw new Error(failure);
      return 'browser';
    };
    // The telling words stand on the second line, after Playwright's general message, and must be
    // found there.
    const noSandbox = 'browserType.launch: Target page, context or browser has been closed\n[pid=1][err] FATAL:zygote_host_impl_linux.cc(128)] No usable sandbox!';
    expect(await launchWithSandbox(launch(noSandbox), 'on')).toEqual({ launched: 'browser', sandbox: 'off-unavailable' });
    expect(tried).toEqual(['on', 'off-unavailable']);
    tried.length = 0;
    // A missing display is no sandbox failure: the error passes through and nothing is launched
    // again.
    await expect(launchWithSandbox(launch('Missing X server or $DISPLAY'), 'on')).rejects.toThrow('Missing X server');
    expect(tried).toEqual(['on']);
  });

  it('is not tried as root', async () => {
    const tried: ChromiumSandbox[] = [];
    // The stub resolves to the array's new length, which is of no interest, so only the sandbox is
    // compared.
    expect(await launchWithSandbox(async (sandbox) => tried.push(sandbox), 'off-as-root')).toMatchObject({ sandbox: 'off-as-root' });
    expect(tried).toEqual(['off-as-root']);
  });
});
