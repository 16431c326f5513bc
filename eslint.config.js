/*
 * Builds the flat ESLint configuration of the repository. Where the file patterns of entries
 * overlap, the later entry wins, so the recommended sets come before the rules set here. Global
 * names are granted by path: the browser's to the kiosk, Node's to scripts, configs, end-to-end
 * tests and benches.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry with nothing but ignores applies to the whole run, not to one group of files.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['apps/kiosk/src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['scripts/**/*.mjs', '**/*.config.{js,ts}', '**/e2e/**', '**/bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures take their dependencies by destructuring, even when there are none.
    files: ['**/e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
