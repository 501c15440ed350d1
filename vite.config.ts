import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { earlyLoads } from './build-tools/early_loads';
import { earlySqliteWorker } from './build-tools/early_sqlite_worker';
import { compileHints } from './build-tools/compile_hints';
import { emojiNames } from './build-tools/emoji_names';
import {
  ionicComponentsApart,
  ioniconsApart,
  ionicModuleSideEffects,
} from './build-tools/ionic_components_apart';
import pkg from './package.json' with { type: 'json' };

/**
 * React and its renderer: needed by every page of the build, from its first screen, and changed only
 * with their version. A chunk of their own keeps the app's first chunk under the bundler's size limit
 * (both load side by side) and stays cached when only the app's code changes.
 */
const REACT_MODULE = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

// The web target's own build number, read by the start-up version check.
export const WEB_BUILD_NUMBER = process.env.APP_BUILD_NUMBER ?? '1';

/**
 * The areas loaded on demand whose code a signed-in start runs (fetched ahead by the splash, and the
 * chat room's once a home has drawn its rows): compiled as they load, as the entry is.
 */
const START_AREAS = ['src/views/home/register_home_screens.ts', 'src/views/chat/register_chat_screens.ts'];

/**
 * The mode of the build the browser journeys run on (`vite build --mode journeys`): only it carries the
 * test controls of the outside services. Every other build (the shipped web app, the native shells'
 * web assets) leaves them out.
 */
export const JOURNEYS_MODE = 'journeys';
/** The file a journeys build leaves in dist/, which the journeys' harness looks for. */
export const JOURNEYS_MARKER = 'journeys-build.txt';

function journeysMarker(): Plugin {
  return {
    name: 'ardevo-journeys-marker',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: JOURNEYS_MARKER, source: 'built for the browser journeys\n' });
    },
  };
}

export default defineConfig(({ mode }) => {
  const journeys = mode === JOURNEYS_MODE;
  return {
    plugins: [
      react(),
      ionicComponentsApart(),
      ioniconsApart(),
      earlyLoads(),
      earlySqliteWorker(),
      emojiNames(),
      compileHints({ entry: 'src/main.tsx', areas: START_AREAS }),
      ...(journeys ? [journeysMarker()] : []),
    ],
    base: './',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(WEB_BUILD_NUMBER),
      __JOURNEY_BUILD__: JSON.stringify(journeys),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      sourcemap: true,
      rollupOptions: {
        treeshake: { moduleSideEffects: ionicModuleSideEffects },
        output: {
          manualChunks: (id) => (REACT_MODULE.test(id) ? 'react' : undefined),
          experimentalMinChunkSize: 2000,
        },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'build-tools/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/test_setup.ts'],
      testTimeout: 20_000,
      hookTimeout: 30_000,
    },
  };
});
