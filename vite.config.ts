import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { earlySqliteWorker } from './build-tools/early_sqlite_worker';
import pkg from './package.json' with { type: 'json' };

/**
 * Ionic's component modules only define their element when asked to (the React wrappers do, on first
 * render), so those the app never draws can be left out of the bundle.
 */
const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

// The web target's own build number, read by the start-up version check.
export const WEB_BUILD_NUMBER = process.env.APP_BUILD_NUMBER ?? '1';

export default defineConfig({
  plugins: [react(), earlySqliteWorker()],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(WEB_BUILD_NUMBER),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT_MODULE.test(id) } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
