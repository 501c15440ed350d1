// Runs every benchmark under bench/ (the files named *_bench.ts), one after the other; each prints
// its figures and the ratio it is judged by. Arguments filter the files by a part of their path.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

function benchFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return benchFiles(path);
    return entry.name.endsWith('_bench.ts') ? [path] : [];
  });
}

const filters = process.argv.slice(2);
const files = benchFiles('bench')
  .map((path) => relative('.', path))
  .filter((path) => filters.length === 0 || filters.some((filter) => path.includes(filter)))
  .sort();

const failed = [];
for (const file of files) {
  console.log(`\n=== ${file}`);
  const run = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(file);
}
if (failed.length > 0) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
