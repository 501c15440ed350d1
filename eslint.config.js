import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const PLUGIN_IMPORTS = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capawesome/*', '@capgo/*'],
  message: 'Wrap the plugin in src/platform/.',
};
const TEST_ONLY_IMPORTS = {
  group: ['vitest', 'vitest/**', '**/dev-backend', '**/dev-backend/**', '**/test/kits/**', '**/*test_kit'],
  message: 'vitest, the stand-in backend and the test kits serve *.test.ts files only: never a build.',
};
// Dependencies point one way: views -> api -> utils -> data -> platform. Each layer, and the layers
// that it must not import.
const LAYERS_ABOVE = {
  platform: ['data', 'api', 'utils', 'views'],
  data: ['api', 'utils', 'views'],
  utils: ['api', 'views'],
  api: ['views'],
  views: [],
};

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Only the platform layer may touch the browser, fetch, the global object and Capacitor plugins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Reach the device through src/platform/.' },
        { name: 'self', message: 'Reach the device through src/platform/.' },
        { name: 'globalThis', message: 'Reach the global object through src/platform/.' },
        { name: 'fetch', message: 'Use platform().http.' },
        { name: 'localStorage', message: 'Use platform().preferences.' },
        { name: 'sessionStorage', message: 'Use platform().preferences.' },
        { name: 'WebSocket', message: 'Use platform().sockets.' },
        { name: 'crypto', message: 'Use src/platform/random.ts.' },
        { name: 'Intl', message: "Use the platform's locale helpers (src/platform/time_zone.ts)." },
      ],
      'no-restricted-imports': ['error', { patterns: [PLUGIN_IMPORTS] }],
    },
  },
  // Shipped code never imports test code, nor a layer above its own.
  ...Object.entries(LAYERS_ABOVE).map(([layer, above]) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(layer === 'platform' ? [] : [PLUGIN_IMPORTS]),
            TEST_ONLY_IMPORTS,
            ...above.map((upper) => ({
              group: [`**/${upper}`, `**/${upper}/**`],
              message: `Layers point one way: src/${layer}/ does not import src/${upper}/.`,
            })),
          ],
        },
      ],
    },
  })),
  {
    files: ['src/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGIN_IMPORTS, TEST_ONLY_IMPORTS] }] },
  },
  {
    files: ['src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_ONLY_IMPORTS] }] },
  },
  {
    files: ['scripts/**/*.mjs', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
);
