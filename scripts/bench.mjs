// `npm run bench`: builds the app and the server, then runs each workspace's own benchmark; each
// prints its targets with their figures against same-run baselines.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureNginx, ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
if (run('npm', ['run', 'build', '-w', 'server']) !== 0) process.exit(1);

let failed = 0;
const chromium = ensureChromium();
const nginx = ensureNginx();
for (const ws of ['app', 'server']) {
  const pkg = JSON.parse(readFileSync(join(root, ws, 'package.json'), 'utf8'));
  if (!pkg.scripts?.bench) continue;
  console.log(`\n=== ${ws} benchmark ===`);
  if (
    run('npm', ['run', 'bench', '-w', ws], {
      env: { ...process.env, CHROMIUM_PATH: chromium, NGINX_PATH: nginx },
    }) !== 0
  )
    failed++;
}
process.exit(failed ? 1 : 0);
