// The lint rule that keeps imports flowing one way, on files that import across the layers.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is this file's own folder, so the relative paths below resolve from there
 * and the lookup of eslint.config.js starts there.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

/**
 * Lints a one-line import as if it stood in `filePath`. The file need not exist: its path only
 * selects the config blocks that apply. Gives the messages of the import rule, one for each
 * pattern that matched.
 */
async function refusals(filePath: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath });
  // Messages of other rules are dropped, so an empty list means only that the import rule had no
  // objection.
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('imports flow one way', () => {
  it.each([
    ['src/core/voice/x.ts', '../../ui/theme/rimlaTheme'],
    ['src/core/voice/x.ts', '../../platform/fakes'],
    ['src/core/voice/x.test.ts', '../../ui/theme/rimlaTheme'],
    ['src/core/voice/x.test.ts', '../../platform/node/NodeFiles'],
    ['src/core/voice/x.integration.test.ts', '../../../host/RimlaHost'],
    ['src/core/x.ts', 'node:fs'],
    ['src/design/x.ts', '../core/settings'],
    ['src/platform/web/x.ts', '../../ui/theme/rimlaTheme'],
    ['src/platform/web/x.test.ts', '../../ui/theme/rimlaTheme'],
    ['src/platform/web/x.ts', '../../../host/chromium'],
    ['src/ui/kit/x.tsx', '../../../service/server'],
    ['shared/zip/x.ts', '../../src/platform/node/NodeFiles'],
    ['service/router/x.ts', '../../src/platform/node/NodeHttpClient'],
    ['service/router/x.ts', '../../host/config'],
    ['host/channels/x.ts', '../../src/platform/host/HostChannels'],
    ['host/channels/x.ts', '../../service/server'],
    ['host/channels/x.ts', '../../testing/testHttpsServer'],
  ])('refuses %s importing %s', async (filePath, from) => {
    // Exactly one, not at least one: where several blocks match a file, the last one's options
    // replace the earlier ones. An `x.integration.test.ts` also matches the blocks for sources and
    // tests, yet only its own list counts.
    expect(await refusals(filePath, from)).toHaveLength(1);
  });

  // The near misses of the patterns: `../host/protocol` climbs once from src/platform/web and so
  // stays in src/platform, while the top-level host needs at least two climbs from inside src/.
  it.each([
    ['src/core/voice/x.test.ts', '../../platform/fakes'],
    ['src/core/voice/x.test.ts', '../../../testing/seededPrng'],
    ['src/core/voice/x.integration.test.ts', '../../platform/node/NodeHttpClient'],
    ['src/core/voice/x.integration.test.ts', '../../../service/server'],
    ['src/core/web/x.browser.test.ts', '../../../host/chromium'],
    ['src/platform/web/x.ts', '../host/protocol'],
    ['src/platform/web/x.ts', '../../design/rimlaColors'],
    ['src/ui/kit/x.tsx', '../../platform/web/textSharing'],
    ['src/ui/kit/x.tsx', '../../design/rimlaColors'],
    ['service/x.ts', './platform/authRoutes'],
    ['service/x.ts', '../shared/repositoryRoot'],
    ['host/channels/x.ts', '../../src/platform/host/protocol'],
    ['host/channels/x.ts', '../../src/platform/node/NodeFiles'],
    ['host/channels/x.integration.test.ts', '../../src/platform/host/HostChannels'],
    ['host/main.ts', '../service/server'],
  ])('lets %s import %s', async (filePath, from) => {
    expect(await refusals(filePath, from)).toEqual([]);
  });

  // The only case that checks the wording: ESLint's own sentence, then the config's message with
  // the source folders before those added for tests.
  it('names what a folder may import', async () => {
    expect(await refusals('src/core/voice/x.test.ts', '../../ui/theme/rimlaTheme')).toEqual([
      "'../../ui/theme/rimlaTheme' import is restricted from being used by a pattern. a test in src/core may import only src/core, src/platform/fakes, src/platform/standard, testing.",
    ]);
  });
});
