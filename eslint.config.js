import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Imports flow one way: ui and host may use core; core uses nothing but the port declarations.
const coreMayNotImport = [
  { group: ['**/ui/**', '**/host/**', '**/service/**', 'react', 'react-dom', '@mui/*', '@emotion/*'], message: 'core stays free of UI, host and service code.' },
  { group: ['**/platform/**'], message: 'core reaches the outside only through its ports (core/ports), which the platform implements.' },
  { group: ['node:*', 'fs', 'path', 'http', 'https', 'crypto', 'undici', 'ws', 'playwright-core'], message: 'core runs in the page as well as in Node.' },
];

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
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: coreMayNotImport }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/**/*.test.ts', 'src/ui/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/host/**', '**/service/**', 'node:*'], message: 'the UI runs in the page.' }] }],
    },
  },
);
