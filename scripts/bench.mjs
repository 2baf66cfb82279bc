// `npm run bench`: the first-load size of the app, then each workspace's own benchmark.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium, ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
if (run('npm', ['run', 'build', '-w', 'server']) !== 0) process.exit(1);

// What the first visit downloads before the home shows: index.html, its entry script and CSS,
// and the modules the entry preloads. Lazily loaded screens are not counted.
const dist = join(root, 'app', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
let first = gzipSync(html).length;
for (const ref of refs) first += gzipSync(readFileSync(join(dist, ref))).length;
let all = 0;
const assets = join(dist, 'assets');
for (const f of existsSync(assets) ? readdirSync(assets) : []) {
  if (/\.(js|css)$/.test(f)) all += gzipSync(readFileSync(join(assets, f))).length;
}
console.log(`first load (gzip): ${(first / 1024).toFixed(1)} kB in ${refs.size + 1} files`);
console.log(
  `all scripts and styles (gzip): ${(all / 1024).toFixed(1)} kB; first load is ${((first / all) * 100).toFixed(0)} %`,
);

let failed = 0;
const chromium = ensureChromium();
for (const ws of ['app', 'server']) {
  const pkg = JSON.parse(readFileSync(join(root, ws, 'package.json'), 'utf8'));
  if (!pkg.scripts?.bench) continue;
  console.log(`\n=== ${ws} benchmark ===`);
  if (run('npm', ['run', 'bench', '-w', ws], { env: { ...process.env, CHROMIUM_PATH: chromium } }) !== 0)
    failed++;
}
process.exit(failed ? 1 : 0);
