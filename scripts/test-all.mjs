#!/usr/bin/env node
// Runs every check of the project in turn (lint, app unit tests, simulator tests, production
// build, browser tests), prints a summary and exits non-zero when any of them failed.
import { spawn } from 'node:child_process';

/**
 * Order matters: a step's needs is looked up among the results already recorded, so build has to
 * stand before e2e for a failed build to hold it back.
 */
const steps = [
  { name: 'lint', cmd: 'npm', args: ['run', 'lint'] },
  { name: 'unit', cmd: 'npx', args: ['ng', 'test', '--watch=false'] },
  { name: 'sim', cmd: 'npx', args: ['vitest', 'run', '--config', 'vitest.sim.config.ts'] },
  { name: 'build', cmd: 'npm', args: ['run', 'build'] },
  { name: 'e2e', cmd: 'npx', args: ['playwright', 'test'], needs: 'build' },
];

// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g;

/** Test counts from a runner's closing lines (Vitest: "Tests  3 failed | 40 passed (43)"; Playwright: "40 passed (12s)"). */
function countTests(output) {
  // Colour codes go first, because they would sit between the line start, the numbers and the
  // words that the patterns below expect side by side.
  const text = output.replace(ANSI, '');
  // Takes the last "Tests" line, so an earlier one in the output cannot stand in for the closing
  // totals.
  const vitest = [...text.matchAll(/^\s*Tests\s+(.+)$/gm)].pop();
  const lines = vitest
    ? [vitest[1]]
    : text.split('\n').filter((l) => /^\s+\d+ (passed|failed|flaky|skipped)\b/.test(l));
  // Null means that no counts were found, which the summary shows as no figures rather than as
  // zero tests.
  if (lines.length === 0) return null;
  const counts = { passed: 0, failed: 0, skipped: 0 };
  for (const line of lines) {
    for (const [, n, kind] of line.matchAll(/(\d+) (passed|failed|flaky|skipped|todo)/g)) {
      if (kind === 'passed' || kind === 'flaky') counts.passed += Number(n);
      else if (kind === 'failed') counts.failed += Number(n);
      else counts.skipped += Number(n);
    }
  }
  return counts;
}

/**
 * Resolves even when the command fails or cannot be started, so the loop below goes on to the
 * remaining steps.
 */
function run(step) {
  return new Promise((resolve) => {
    const started = Date.now();
    let output = '';
    const child = spawn(step.cmd, step.args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    const finish = (code) =>
      resolve({ code, seconds: (Date.now() - started) / 1000, counts: countTests(output) });
    // If both events fire, the first call of finish settles the promise and the second has no
    // effect.
    child.on('error', () => finish(127));
    // The close event comes after both pipes have ended, so output is complete when it is counted.
    // A child killed by a signal has a null code and is reported as 1.
    child.on('close', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

const results = [];
for (const step of steps) {
  const blocker = step.needs && results.find((r) => r.name === step.needs && r.code !== 0);
  if (blocker) {
    results.push({
      name: step.name,
      code: 1,
      seconds: 0,
      counts: null,
      note: `not run: ${step.needs} failed`,
    });
    continue;
  }
  console.log(`\n=== ${step.name}: ${step.cmd} ${step.args.join(' ')}\n`);
  results.push({ name: step.name, ...(await run(step)) });
}

const total = { passed: 0, failed: 0, skipped: 0 };
console.log('\n=== summary');
for (const r of results) {
  const status = r.code === 0 ? 'ok    ' : 'FAILED';
  const counts = r.counts ? `  ${r.counts.passed} passed, ${r.counts.failed} failed` : '';
  if (r.counts) for (const k of Object.keys(total)) total[k] += r.counts[k];
  console.log(
    `${status} ${r.name.padEnd(6)} ${r.seconds.toFixed(1).padStart(6)} s${counts}${r.note ? `  (${r.note})` : ''}`,
  );
}
const failedSteps = results.filter((r) => r.code !== 0).map((r) => r.name);
console.log(failedSteps.length ? `failed steps: ${failedSteps.join(', ')}` : 'all steps passed');
console.log(
  `Tests: ${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`,
);
process.exit(failedSteps.length ? 1 : 0);
