// The whole check: type check, lint, unit and integration tests, the build and
// the browser journeys. Ends with the totals of all test runs on one line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = '.test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const steps = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'unit', cmd: ['npx', 'vitest', 'run'], report: `${results}/unit.json` },
  // The journeys run on a build that carries the test controls (a shipped build has none).
  { name: 'build', cmd: ['npx', 'vite', 'build', '--mode', 'journeys'] },
  {
    name: 'e2e',
    cmd: ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts'],
    report: `${results}/e2e.json`,
  },
];

let passed = 0;
let failed = 0;
let broken = [];
for (const step of steps) {
  const args = [...step.cmd];
  if (step.report) args.push('--reporter=default', '--reporter=json', `--outputFile.json=${step.report}`);
  console.log(`\n=== ${step.name}: ${args.join(' ')}`);
  const run = spawnSync(args[0], args.slice(1), { stdio: 'inherit' });
  let failedHere = 0;
  if (step.report && existsSync(step.report)) {
    const report = JSON.parse(readFileSync(step.report, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failedHere += report.numFailedTests ?? 0;
    // A file that failed before or around its tests (its set-up, its import) has no failed test of its own.
    for (const file of report.testResults ?? []) {
      const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
      if (file.status === 'failed' && failedTests.length === 0) failedHere += 1;
    }
  }
  // A step that failed with no failure counted (the type check, the lint, the build) counts as one.
  if (run.status !== 0 && failedHere === 0) failedHere = 1;
  failed += failedHere;
  if (run.status !== 0) broken.push(step.name);
}

if (broken.length > 0) console.log(`\nFailed steps: ${broken.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken.length > 0 ? 1 : 0);
