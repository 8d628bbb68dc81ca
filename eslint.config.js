import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Imports flow one way: each folder names the folders it may import, every other folder of the
// project is refused. Tests may also import their fakes and harnesses, an integration test the
// peer it runs against, a browser test the host's Chromium. testing/, e2e/, bench/, scripts/ and
// buildPlugins/ sit above it all and are not limited.
const FOLDERS = ['src/core', 'src/platform', 'src/ui', 'src/design', 'host', 'service', 'shared', 'testing', 'e2e', 'bench', 'scripts', 'buildPlugins'];

const layers = [
  {
    folder: 'src/core',
    source: ['src/core'],
    tests: ['src/platform/fakes', 'src/platform/standard', 'testing'],
    integration: ['src/platform/node', 'service'],
    hint: 'it reaches the outside only through its ports (src/core/ports.ts)',
    packages: [
      { group: ['react', 'react-dom', '@mui/*', '@emotion/*'], message: 'core stays free of UI code.' },
      { group: ['node:*', 'fs', 'path', 'http', 'https', 'crypto', 'undici', 'ws', 'playwright-core'], message: 'core runs in the page as well as in Node.' },
    ],
  },
  { folder: 'src/design', source: ['src/design'], hint: 'it holds plain values', packages: [{ regex: '^[^.]', message: 'src/design holds plain values and imports no package.' }] },
  { folder: 'src/platform', source: ['src/core', 'src/platform', 'src/design'], tests: ['testing'] },
  { folder: 'src/ui', source: ['src/core', 'src/platform', 'src/ui', 'src/design'], tests: ['testing'], packages: [{ group: ['node:*'], message: 'the UI runs in the page.' }] },
  { folder: 'shared', source: ['shared', 'src/core'], tests: ['testing'] },
  { folder: 'service', source: ['service', 'shared', 'src/core'], tests: ['testing'], integration: ['src/platform/node', 'src/platform/standard', 'src/platform/fakes'] },
  {
    folder: 'host',
    source: ['host', 'shared', 'src/core', 'src/platform/node', 'src/platform/host/protocol'],
    tests: ['src/platform/fakes', 'testing'],
    // The page side of the channels, which the host's integration tests drive.
    integration: ['src/platform'],
    // The start with --with-service runs the service in the host's process and sums it up.
    also: { 'host/main.ts': ['service'], 'host/startupSummary.ts': ['service'], 'host/startupSummary.test.ts': ['service'] },
  },
];

const TESTS = '**/*.test.{ts,tsx}';
const INTEGRATION_TESTS = '**/*.integration.test.ts';
const BROWSER_TESTS = '**/*.browser.test.ts';
const CHROMIUM = 'host/chromium';

// A relative import reaches a folder by climbing to it: from inside src/ a layer is `../ui/…` and
// a top-level folder at least two climbs up (`../../host/…`, never src/platform/host); from
// outside src/ a layer is `../src/ui/…`.
function climbTo(folder, fromInsideSrc) {
  if (folder.startsWith('src/')) return `^(\\.\\./)+${fromInsideSrc ? '' : 'src/'}${folder.slice('src/'.length)}`;
  return `^(\\.\\./)${fromInsideSrc ? '{2,}' : '+'}${folder}`;
}

/** The rule that refuses, to the files of `folder`, every folder of the project but `allowed` (folders or paths in them). */
function mayImportOnly(folder, who, allowed, packages, hint) {
  const refused = FOLDERS.filter((other) => !allowed.includes(other)).map((other) => {
    const inside = allowed.filter((path) => path.startsWith(`${other}/`)).map((path) => path.slice(other.length + 1));
    const rest = inside.length ? `(/(?!(${inside.join('|')})(/|$))|$)` : '(/|$)';
    return {
      regex: climbTo(other, folder.startsWith('src/')) + rest,
      caseSensitive: true,
      message: `${who} may import only ${allowed.join(', ')}${hint ? `: ${hint}` : ''}.`,
    };
  });
  return { 'no-restricted-imports': ['error', { patterns: [...refused, ...packages] }] };
}

function importRules({ folder, source, tests = [], integration = [], hint, packages = [], also = {} }) {
  const files = (pattern) => [`${folder}/${pattern}`];
  const unitTests = [...source, ...tests];
  const integrationTests = [...unitTests, ...integration];
  const browserTests = [...unitTests, CHROMIUM];
  const allowedFor = (file) => (/\.integration\.test\.ts$/.test(file) ? integrationTests : /\.browser\.test\.ts$/.test(file) ? browserTests : /\.test\.tsx?$/.test(file) ? unitTests : source);
  return [
    { files: files('**/*.{ts,tsx}'), rules: mayImportOnly(folder, folder, source, packages, hint) },
    { files: files(TESTS), rules: mayImportOnly(folder, `a test in ${folder}`, unitTests, []) },
    { files: files(INTEGRATION_TESTS), rules: mayImportOnly(folder, `an integration test in ${folder}`, integrationTests, []) },
    { files: files(BROWSER_TESTS), rules: mayImportOnly(folder, `a browser test in ${folder}`, browserTests, []) },
    ...Object.entries(also).map(([file, more]) => ({
      files: [file],
      rules: mayImportOnly(folder, file, [...allowedFor(file), ...more], file.includes('.test.') ? [] : packages),
    })),
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.rimla/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers.flatMap(importRules),
);
