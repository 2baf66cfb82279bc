// Copies the built web bundle and the plugin lists into the Android and iOS shells (`cap sync`), so
// the committed shells never drift from the app. Needs no Android or iOS SDK.
//
// Capacitor's CLI 8 refuses to start below Node 22 while these machines run Node 20, so the CLI
// installed in node_modules runs under a Node 22 that npx fetches from the npm registry as a package
// (cached after the first run). Nothing else in the project runs on it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

const nodeForCli = 'node@22.23.3';
const appDir = join(root, 'app');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function fail(message) {
  console.error(`cap sync: ${message}`);
  process.exit(1);
}

if (!existsSync(join(appDir, 'dist', 'index.html'))) {
  fail('app/dist/index.html is missing; build the app first (npm run build -w app).');
}
if (!existsSync(cli)) fail('@capacitor/cli is not installed; run npm ci first.');

// Clear the previous copies so that the check after the run sees this run's work.
const copies = [
  join(appDir, 'android/app/src/main/assets/public/index.html'),
  join(appDir, 'android/app/src/main/assets/capacitor.config.json'),
  join(appDir, 'ios/App/App/public/index.html'),
  join(appDir, 'ios/App/App/capacitor.config.json'),
];
for (const p of copies) rmSync(p, { force: true });

const r = spawnSync('npx', ['--yes', '--package', nodeForCli, '--call', `node "${cli}" sync`], {
  cwd: appDir,
  stdio: 'inherit',
});
if (r.error) fail(`could not start npx: ${r.error.message}`);
if (r.status !== 0) fail(`the Capacitor CLI (under ${nodeForCli}) exited with status ${r.status}.`);

// The shells load the bundle from the device: the build's compressed forms and its file list are for
// the server and only add to the size there.
for (const dir of [join(appDir, 'android/app/src/main/assets/public'), join(appDir, 'ios/App/App/public')]) {
  for (const f of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(f) || f === '.files.json') rmSync(join(dir, f), { force: true });
  }
}

const missing = copies.filter((p) => !existsSync(p));
if (missing.length) fail(`the sync left out:\n  ${missing.join('\n  ')}`);
console.log('cap sync: both shells carry the current web bundle.');
