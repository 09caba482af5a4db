// The whole test command: type check, lint, the app's Jest suites, the service's suites,
// the bundles for web, android and ios, the native project check, the browser tests and a
// smoke run of every benchmark (once each, at tiny sizes, on the web bundle built here).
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
const only = process.argv.slice(2);
const tmp = mkdtempSync(join(tmpdir(), 'zivra-test-'));
let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, { count, timeout, extraEnv } = {}) {
  if (only.length && !only.some((o) => name.startsWith(o))) return;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root, env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', maxBuffer: 1 << 28, timeout,
  });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  if (result.error?.code === 'ETIMEDOUT') console.log(`=== ${name}: timed out after ${(timeout / 1000).toFixed(0)} s`);
  const ok = result.status === 0;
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
  if (!ok) failures.push(name);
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
  // Every benchmark package.json names, once at tiny sizes: one that crashes, times out or
  // never finds its rows fails. Three minutes for all of them together.
  const smokeEnv = { BENCH_SMOKE: '1', ...(existsSync(join(root, 'dist/index.html')) ? { BENCH_WEB: join(root, 'dist') } : {}) };
  const smokeEnd = Date.now() + 180_000;
  const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
  for (const [name, script] of Object.entries(scripts).filter(([n]) => n.startsWith('bench:'))) {
    const file = /^tsx (bench\/\S+\.ts)$/.exec(script)?.[1];
    if (!file) throw new Error(`${name}: expected "tsx bench/<file>.ts", found "${script}"`);
    const timeout = Math.max(1000, Math.min(120_000, smokeEnd - Date.now()));
    run(name.replace(':', ' '), 'node', ['--import', 'tsx', file], { timeout, extraEnv: smokeEnv });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed += 1;
  failures.push('setup');
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
