// The local store's list writes on the Node engine (the SQLite wasm build in memory).

import { DatabaseHelper } from '../../src/data/database_controller/database_helper';
import { setConsoleLogging } from '../../src/platform/logger';
import { installNodePlatform } from '../../src/platform/node';
import { report, runStoreScenarios } from './store_scenarios';

const ROUNDS = 3;

async function main(): Promise<void> {
  // The store's debug lines are still written; only their console copy is left out of the timings.
  setConsoleLogging(false);
  const device = installNodePlatform();
  DatabaseHelper.resetForTests();
  const figures = await runStoreScenarios(ROUNDS);
  await device.dispose();
  setConsoleLogging(true);
  for (const line of report(`Node ${process.version} (SQLite wasm, in memory)`, figures)) console.log(line);
}

await main();
