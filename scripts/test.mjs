// Runs every check and suite, then prints one line `N passed, N failed` summing them all.
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureNginx, ensureNodeModules, root, run } from './setup.mjs';

const resultsDir = join(root, '.cache', 'results');
let passed = 0;
let failed = 0;
const failures = [];

function check(name, cmd, args, opts) {
  console.log(`\n=== ${name} ===`);
  const status = run(cmd, args, opts);
  if (status === 0) passed++;
  else {
    failed++;
    failures.push(name);
  }
  return status;
}

function suite(name, workspace, extraEnv = {}, files = []) {
  const out = join(resultsDir, `${name}.json`);
  rmSync(out, { force: true });
  console.log(`\n=== ${name} ===`);
  const status = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`, ...files],
    {
      cwd: join(root, workspace),
      env: { ...process.env, ...extraEnv },
    },
  );
  if (!existsSync(out)) {
    failed++;
    failures.push(`${name} (no results)`);
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that fails to load, or whose hooks fail while its tests pass, has no failed test to
  // count but is still a failure.
  const brokenFiles = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
  );
  failed += brokenFiles.length;
  if (status !== 0 || r.numFailedTests > 0 || brokenFiles.length) failures.push(name);
}

try {
  ensureNodeModules();
  mkdirSync(resultsDir, { recursive: true });
  const chromium = ensureChromium();
  const nginx = ensureNginx();

  check('lint', 'npx', ['eslint', '.']);
  check('format', 'npx', ['prettier', '--check', '.']);
  check('typecheck', 'npm', ['run', 'typecheck']);
  suite('shared package unit', 'packages/prayer-times');
  suite('app unit', 'app');
  // The unit suite sweeps a sample of districts; every district is swept here.
  suite('app full sweeps', 'app', { ORVANA_FULL_SWEEP: '1' }, [
    'test/phone_times.test.ts',
    'test/reminder_ids.test.ts',
  ]);
  suite('server unit', 'server', { NGINX_PATH: nginx });
  const built = check('app build', 'npm', ['run', 'build', '-w', 'app']);
  if (existsSync(join(root, 'scripts', 'cap_sync.mjs')))
    check('native shells sync', 'node', ['scripts/cap_sync.mjs']);
  if (built === 0) suite('browser', 'e2e', { CHROMIUM_PATH: chromium });
  else {
    failed++;
    failures.push('browser (app did not build)');
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed++;
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
