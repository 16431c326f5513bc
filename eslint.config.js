import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The kiosk's layers, from the top: main (the composition root) -> screens -> frame, ui, texts
 * -> server -> store -> core, platform -> packages. A folder imports only from the layers below
 * it and its own; nothing imports main; app/ holds the named faces for callers outside the
 * source tree. Tests may reach across layers to set up a whole device, so the rule leaves them out.
 */
const KIOSK = 'apps/kiosk/src';
const KIOSK_TESTS = [`${KIOSK}/**/*.test.{ts,tsx}`];
const SCREEN_AREAS = ['login', 'main', 'dashboard', 'checkin', 'reviews', 'admin'];
/** The tab pages the main layout hosts. */
const MAIN_LAYOUT_TABS = ['dashboard', 'checkin', 'reviews'];
const BELOW_SERVER = ['main', 'screens', 'frame', 'ui', 'texts', 'app', 'testing'];
const ABOVE = {
  main: [],
  screens: ['main', 'app', 'testing'],
  frame: ['main', 'screens', 'app', 'testing'],
  ui: ['main', 'screens', 'app', 'testing'],
  // The texts read only the configuration (the support line) and the fixed texts in core/.
  texts: ['main', 'screens', 'frame', 'ui', 'server', 'store', 'app', 'testing'],
  server: BELOW_SERVER,
  store: [...BELOW_SERVER, 'server'],
  core: [...BELOW_SERVER, 'server', 'store'],
  platform: [...BELOW_SERVER, 'server', 'store'],
  app: ['main', 'screens', 'testing'],
};

/** A pattern for imports of these folders of src/, written from a file `depth` folders down. */
function folders(names, depth, message) {
  const up = '(\\.\\./)'.repeat(depth);
  return { regex: `^${up}(${names.join('|')})(/|$)`, message };
}

function layerRule(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const kioskLayers = [
  ...Object.entries(ABOVE)
    .filter(([layer]) => layer !== 'main' && layer !== 'screens')
    .map(([layer, above]) => ({
      files: [`${KIOSK}/${layer}/**/*.{ts,tsx}`],
      ignores: KIOSK_TESTS,
      rules: layerRule([
        folders(
          above,
          1,
          `${layer}/ may import only the layers below it (see the README's layout).`,
        ),
      ]),
    })),
  ...SCREEN_AREAS.map((area) => {
    const hosted = area === 'main' ? MAIN_LAYOUT_TABS : [];
    const others = SCREEN_AREAS.filter((other) => other !== area && !hosted.includes(other));
    return {
      files: [`${KIOSK}/screens/${area}/**/*.{ts,tsx}`],
      ignores: KIOSK_TESTS,
      rules: layerRule([
        folders(ABOVE.screens, 2, 'A screen may import only the layers below the screens.'),
        folders(['screens'], 2, 'A screens folder reaches its own pieces directly.'),
        folders(
          others,
          1,
          area === 'main'
            ? 'The main layout imports only the tab pages it hosts.'
            : 'A screens folder does not import another; shared pieces belong in ui/ or frame/.',
        ),
      ]),
    };
  }),
  {
    files: [`${KIOSK}/main/**/*.{ts,tsx}`],
    ignores: KIOSK_TESTS,
    rules: layerRule([folders(['testing'], 1, 'Only tests use the testing helpers.')]),
  },
];

/**
 * `AppGlobals` is read-only to the app: the settings mirror owns its own values, and it reads
 * the main layout's and the device facts' stores through getters. Tests set up a device
 * through `writeAppGlobals` too.
 */
const APP_GLOBALS_WRITERS = ['store/settingsMirror.ts', 'platform/AppGlobals.ts'];
const appGlobalsOwnership = {
  files: [`${KIOSK}/**/*.{ts,tsx}`],
  ignores: [
    ...KIOSK_TESTS,
    `${KIOSK}/testing/**`,
    ...APP_GLOBALS_WRITERS.map((f) => `${KIOSK}/${f}`),
  ],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "ImportSpecifier[imported.name='writeAppGlobals']",
        message: 'Change AppGlobals through its stores (settingsMirror, mainLayoutState, deviceFacts).',
      },
      {
        selector: "AssignmentExpression > MemberExpression.left[object.name='AppGlobals']",
        message: 'Change AppGlobals through its stores (settingsMirror, mainLayoutState, deviceFacts).',
      },
      {
        selector:
          "CallExpression[callee.object.name='Object'][callee.property.name=/^(assign|defineProperty|defineProperties)$/][arguments.0.name='AppGlobals']",
        message: 'Change AppGlobals through its stores (settingsMirror, mainLayoutState, deviceFacts).',
      },
    ],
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
  ...kioskLayers,
  appGlobalsOwnership,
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
