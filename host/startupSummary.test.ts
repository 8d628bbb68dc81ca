/*
 * Pins down the text startupSummary returns for one set of facts at a time. A shared builder
 * supplies a headless run with the service in the process, and each test changes just the fact it
 * is about. Expectations range from the whole text, line by line, to single phrases and a line
 * count, so rewording a row or moving a column breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD_DEFAULT } from '../service/serviceSettings';
import { startupSummary, type StartupFacts } from './startupSummary';

const origins = { app: 'https://app.rimla.localhost:8443', platform: 'https://platform.rimla.localhost:8443', router: 'https://router.rimla.localhost:8443' };
/**
 * The spread is shallow: passing service replaces that whole object, so a test changing one of its
 * fields must copy the others itself.
 */
const facts = (changes: Partial<StartupFacts> = {}): StartupFacts => ({
  appAddress: 'https://app.rimla.localhost:8443/',
  headless: true,
  sandbox: 'on',
  dataDir: '/home/u/.local/share/rimla',
  service: { origins, demoUser: 'demo@rimla.localhost', demoPassword: DEMO_PASSWORD_DEFAULT, requestLog: '/home/u/.local/share/rimla/requests.log' },
  ...changes,
});

describe('startupSummary', () => {
  it('names the three origins, the demo account, the data folder, the request log and how to watch a headless run', () => {
    // Comparing the full array fixes the order of rows as well as the wording. Values line up
    // because each label with its colon is padded to 13 characters after a two-space indent.
    expect(startupSummary(facts()).split('\n')).toEqual([
      'RIMLA is open at https://app.rimla.localhost:8443/ (headless; Ctrl+C ends it)',
      '  app:         https://app.rimla.localhost:8443',
      '  platform:    https://platform.rimla.localhost:8443',
      '  router:      https://router.rimla.localhost:8443',
      `  sign in as:  demo@rimla.localhost, password ${DEMO_PASSWORD_DEFAULT}`,
      "  sandbox:     on (Chromium's own sandbox)",
      '  data:        /home/u/.local/share/rimla (browser profile, credentials, certificate; delete it to start afresh)',
      '  request log: /home/u/.local/share/rimla/requests.log',
      '  to watch it: start with RIMLA_DEBUG_PORT=9222, then open chrome://inspect in a Chromium on this machine (add 127.0.0.1:9222 under "Configure…")',
    ]);
  });

  it('keeps a password of one\'s own off the screen', () => {
    const summary = startupSummary(facts({ service: { ...facts().service!, demoPassword: 'moje-tajne-heslo' } }));
    expect(summary).not.toContain('moje-tajne-heslo');
    expect(summary).toContain('demo@rimla.localhost (password from RIMLA_DEMO_PASSWORD)');
  });

  it('points to the DevTools port when one is set, and says nothing of it for a window', () => {
    // The base facts are headless, yet the set port wins over the suggested 9222.
    expect(startupSummary(facts({ debugPort: 9333 }))).toContain('add 127.0.0.1:9333 under "Configure…"');
    const windowed = startupSummary(facts({ headless: false }));
    expect(windowed).toContain('(closing the window or Ctrl+C ends it)');
    expect(windowed).not.toContain('chrome://inspect');
  });

  it.each([
    ['off-as-root', '  sandbox:     off: running as root, where Chromium starts only without it; start as a normal user to have it'],
    ['off-unavailable', '  sandbox:     off: Chromium could not start its sandbox on this machine (user namespaces or its set-uid helper missing)'],
  ] as const)('says when Chromium runs without its sandbox (%s), and why', (sandbox, line) => {
    // After the split, toContain compares whole array elements, so padding and wording must match
    // exactly.
    expect(startupSummary(facts({ sandbox })).split('\n')).toContain(line);
  });

  it('without the service in this process shows only the app and its data', () => {
    const { service: _omitted, ...hostOnly } = facts();
    // Of the nine lines in the full summary, five come from the service: three origins, the
    // sign-in row and the request log. The headline, sandbox, data and watching hint remain.
    expect(startupSummary(hostOnly).split('\n')).toHaveLength(4);
  });
});
