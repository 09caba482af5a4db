// The whole test command: type check, lint, the app's Jest suites, the service's suites,
// the bundles for web, android and ios, the native project check, the browser tests and a
// smoke run of every benchmark (once each, at tiny sizes, on the web bundle built here).
// Each step has its own time limit (LIMITS, or BENCH_LIMIT for each benchmark's smoke run): one that
// runs out is stopped, fails and is named as such in the summary.
// Ends with one summary line "N passed, N failed" over every suite together.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureNodeModules, ensureSystemPackages, root } from './ensure-deps.mjs';

const env = {
  ...process.env,
  TZ: 'America/New_York',
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
};
// Seconds each step may take, generous against a loaded machine: the step that runs out says so.
const LIMITS = {
  typecheck: 600,
  lint: 600,
  jest: 1200,
  service: 900,
  'bundle web': 900,
  'bundle android': 900,
  'bundle ios': 900,
  'bundle fonts': 120,
  prebuild: 600,
  browser: 2400,
};
/** Seconds for each benchmark's smoke run, every one its own budget. */
const BENCH_LIMIT = 240;
/**
 * Name prefixes that pick steps: the argument "bundle" runs the three bundle steps, and no
 * arguments run everything.
 */
const only = process.argv.slice(2);
const tmp = mkdtempSync(join(tmpdir(), 'zivra-test-'));
let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, { count, limit = LIMITS[name], extraEnv } = {}) {
  if (only.length && !only.some((o) => name.startsWith(o))) return;
  if (!limit) throw new Error(`${name}: no time limit set`);
  console.log(`\n=== ${name}: ${command} ${args.join(' ')} (time limit ${limit} s)`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root, env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', maxBuffer: 1 << 28, timeout: limit * 1000,
  });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  const timedOut = result.error?.code === 'ETIMEDOUT';
  if (timedOut) console.log(`=== ${name}: ran out of its ${limit} s and was stopped`);
  const ok = result.status === 0 && !timedOut;
  let counts = null;
  try {
    counts = count ? count(`${result.stdout}\n${result.stderr}`) : null;
  } catch {
    counts = null;
  }
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    if (!ok && counts.failed === 0) failed += 1; // a crashed runner still fails
  } else if (ok) {
    passed += 1;
  } else {
    failed += 1;
  }
  if (!ok) failures.push(timedOut ? `${name} (ran out of its ${limit} s)` : name);
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const jestJson = join(tmp, 'jest.json');
const playwrightJson = join(tmp, 'playwright.json');

try {
  ensureSystemPackages({ browser: true });
  ensureNodeModules();

  run('typecheck', 'npx', ['tsc', '--noEmit']);
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`], {
    count: () => {
      const report = JSON.parse(readFileSync(jestJson, 'utf8'));
      return { passed: report.numPassedTests, failed: report.numFailedTests + report.numRuntimeErrorTestSuites };
    },
  });
  const serviceTests = existsSync(join(root, 'server/test'))
    ? readdirSync(join(root, 'server/test')).filter((f) => f.endsWith('.test.ts')).map((f) => `server/test/${f}`)
    : [];
  run('service', 'node', ['--import', 'tsx', '--test', '--test-reporter=tap', ...serviceTests], {
    count: (out) => ({
      passed: Number(/^# pass (\d+)/m.exec(out)?.[1] ?? 0),
      failed: Number(/^# fail (\d+)/m.exec(out)?.[1] ?? 0),
    }),
  });
  run('bundle web', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  run('bundle android', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', join(tmp, 'android')]);
  run('bundle ios', 'npx', ['expo', 'export', '--platform', 'ios', '--output-dir', join(tmp, 'ios')]);
  if (existsSync(join(tmp, 'android/assets')) && existsSync(join(tmp, 'ios/assets'))) {
    run('bundle fonts', 'node', ['scripts/check-bundle-fonts.mjs', join(tmp, 'android'), join(tmp, 'ios')]);
  }
  run('prebuild', 'node', ['scripts/check-prebuild.mjs']);
  env.PLAYWRIGHT_JSON_OUTPUT_NAME = playwrightJson;
  run('browser', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    count: () => {
      const { stats } = JSON.parse(readFileSync(playwrightJson, 'utf8'));
      return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
    },
  });
  // Every benchmark package.json names, once at tiny sizes: one that crashes, runs out of its
  // own time or never finds its rows fails.
  const smokeEnv = { BENCH_SMOKE: '1', ...(existsSync(join(root, 'dist/index.html')) ? { BENCH_WEB: join(root, 'dist') } : {}) };
  const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
  for (const [name, script] of Object.entries(scripts).filter(([n]) => n.startsWith('bench:'))) {
    const file = /^tsx (bench\/\S+\.ts)$/.exec(script)?.[1];
    if (!file) throw new Error(`${name}: expected "tsx bench/<file>.ts", found "${script}"`);
    run(name.replace(':', ' '), 'node', ['--import', 'tsx', file], { limit: BENCH_LIMIT, extraEnv: smokeEnv });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // An exception here skips the remaining steps, keeps the counts so far and adds one failure, so
  // the exit status is 1.
  failed += 1;
  failures.push('setup');
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
