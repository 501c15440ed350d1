// The browser half of the local store benchmark: the web platform's SQLite (the wasm engine in a
// worker over the opfs-sahpool VFS). The figures are left in a global for the driving script.

import { DatabaseHelper } from '../../../src/data/database_controller/database_helper';
import { captureLog, setConsoleLogging } from '../../../src/platform/logger';
import { setPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web';
import { runStoreScenarios, type Figure } from '../store_scenarios';

export const RESULT_GLOBAL = '__STORE_BENCH__';
/** As many rounds as on Node, for a min/median/max. */
const ROUNDS = 3;

export interface PageResult {
  readonly figures?: Figure[];
  readonly error?: string;
  /** False when the browser gave no durable storage and the engine ran in memory. */
  readonly durable: boolean;
}

async function run(): Promise<PageResult> {
  setConsoleLogging(false);
  const lines = captureLog();
  try {
    setPlatform(await createWebPlatform());
    DatabaseHelper.resetForTests();
    // The console copy of the store's lines is off; progress goes to the console directly.
    const figures = await runStoreScenarios(ROUNDS, (line) => console.info(line));
    return { figures, durable: !lines.has('no durable browser storage') };
  } catch (error) {
    return { error: String(error), durable: !lines.has('no durable browser storage') };
  } finally {
    lines.stop();
  }
}

const result = await run();
(globalThis as Record<string, unknown>)[RESULT_GLOBAL] = result;
document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
