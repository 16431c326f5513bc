import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import kioskPlugin from './scripts/eslint/kioskRules.mjs';

/**
 * The kiosk's layers, from the top: main (the composition root) -> screens -> frame, ui, texts
 * -> server -> store -> core, platform -> packages. A folder imports only from the layers below
 * it and its own; nothing imports main; app/ holds the named faces for callers outside the
 * source tree. Tests may reach across layers to set up a whole device, so the rule leaves them out.
 */
const KIOSK = 'apps/kiosk/src';
const KIOSK_TESTS = [`${KIOSK}/**/*.test.{ts,tsx}`];
/** The tab pages the main layout hosts. */
const MAIN_LAYOUT_TABS = ['dashboard', 'checkin', 'reviews'];
/** The layers above the server link: none of those below it may import them. */
const ABOVE_SERVER = ['main', 'screens', 'frame', 'ui', 'texts', 'app', 'testing'];
/** Per folder, the folders it may not import. */
const ABOVE = {
  main: ['testing'],
  screens: ['main', 'app', 'testing'],
  frame: ['main', 'screens', 'app', 'testing'],
  ui: ['main', 'screens', 'app', 'testing'],
  // The texts read only the configuration (the support line) and the fixed texts in core/.
  texts: ['main', 'screens', 'frame', 'ui', 'server', 'store', 'app', 'testing'],
  server: ABOVE_SERVER,
  store: [...ABOVE_SERVER, 'server'],
  core: [...ABOVE_SERVER, 'server', 'store'],
  platform: [...ABOVE_SERVER, 'server', 'store'],
  app: ['main', 'screens', 'testing'],
};

const SRC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), KIOSK);

/**
 * Who may change what `AppGlobals` shows: the settings mirror its own values, the platform's
 * start-up steps the device facts. Tests set up a device through `writeAppGlobals` too.
 */
const WRITERS = {
  writeAppGlobals: ['store/settingsMirror.ts', 'platform/AppGlobals.ts'],
  resetAppGlobals: ['platform/AppGlobals.ts'],
  resetDeviceFacts: ['platform/AppGlobals.ts'],
  resetMainLayout: ['platform/AppGlobals.ts'],
  recordDeviceFacts: [
    'platform/AppGlobals.ts',
    'platform/deviceinfo.ts',
    'platform/timeZone.ts',
    'platform/endpoints.ts',
  ],
};

const kioskRules = {
  files: [`${KIOSK}/**/*.{ts,tsx}`],
  ignores: [...KIOSK_TESTS, `${KIOSK}/testing/**`],
  plugins: { kiosk: kioskPlugin },
  rules: {
    'kiosk/layers': ['error', { srcDir: SRC_DIR, above: ABOVE, mainLayoutTabs: MAIN_LAYOUT_TABS }],
    'kiosk/owned-writes': ['error', { srcDir: SRC_DIR, object: 'AppGlobals', writers: WRITERS }],
  },
};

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
  kioskRules,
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
