#!/usr/bin/env node
// Renders deploy/nginx/orvana.conf for the given listen address, instances and cache directory:
//   node deploy/render_nginx.mjs --listen 80 --instance 127.0.0.1:8081 --instance 127.0.0.1:8082 \
//     --cache-dir /var/cache/nginx/orvana > /etc/nginx/conf.d/orvana.conf
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const template = fileURLToPath(new URL('./nginx/orvana.conf', import.meta.url));

/**
 * The configuration text. Every connection from nginx comes from its one address: start the instances
 * with `MAX_CONNECTIONS_PER_ADDRESS` above what nginx may hold open to one of them, `maxConns` in use
 * plus 32 idle per nginx worker (server/README.md).
 */
export function renderNginx({ listen, instances, cacheDir, maxConns = 100 }) {
  if (!instances.length) throw new Error('at least one instance is needed');
  for (const v of [String(listen), cacheDir, ...instances]) {
    if (/[\s;{}'"]/.test(v)) throw new Error(`not a plain value: ${v}`);
  }
  const servers = instances
    .map((i) => `    server ${i} max_fails=1 fail_timeout=10s max_conns=${maxConns};`)
    .join('\n');
  return readFileSync(template, 'utf8')
    .replace('@CACHE_DIR@', cacheDir)
    .replace('@INSTANCES@', servers)
    .replace('@LISTEN@', String(listen));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const values = (name) => args.flatMap((a, i) => (a === name && args[i + 1] ? [args[i + 1]] : []));
  const [listen = '80'] = values('--listen');
  const [cacheDir = '/var/cache/nginx/orvana'] = values('--cache-dir');
  const instances = values('--instance');
  process.stdout.write(
    renderNginx({
      listen,
      instances: instances.length ? instances : ['127.0.0.1:8081', '127.0.0.1:8082'],
      cacheDir,
    }),
  );
}
