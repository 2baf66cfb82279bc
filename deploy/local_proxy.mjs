// Debian's nginx with deploy/nginx/orvana.conf on a free loopback port, in a temporary prefix of its
// own: for the tests and the bench. Under root its workers run as nobody.
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { renderNginx } from './render_nginx.mjs';

/** $NGINX_PATH, else nginx on PATH or in the system folders Debian puts it in. */
export function findNginx() {
  const configured = process.env.NGINX_PATH;
  if (configured && existsSync(configured)) return configured;
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    const p = join(dir, 'nginx');
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function accepts(port) {
  return new Promise((resolve) => {
    const c = connect(port, '127.0.0.1');
    c.once('connect', () => {
      c.destroy();
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });
}

/**
 * Starts nginx in front of `instances` ("127.0.0.1:PORT"). `accessLog` writes each answer's cache
 * status, one a line, to `accessLogPath`.
 */
export async function startLocalProxy({ instances, workers = 1, accessLog = false, nginx = findNginx() }) {
  if (!nginx) throw new Error("nginx not found: install Debian's nginx or set NGINX_PATH");
  const root = process.getuid?.() === 0;
  // Under root the workers run as nobody, who must reach the prefix: /tmp, not a private TMPDIR.
  const prefix = mkdtempSync(join(root ? '/tmp' : tmpdir(), 'orvana-nginx-'));
  chmodSync(prefix, 0o755);
  const dirs = ['cache', 'temp/body', 'temp/proxy', 'temp/fastcgi', 'temp/uwsgi', 'temp/scgi'];
  for (const d of dirs) mkdirSync(join(prefix, d), { recursive: true });
  let user = '';
  if (root) {
    // The master binds and logs as root; the workers, which read and write the cache, as nobody.
    const uid = Number(execFileSync('id', ['-u', 'nobody']).toString());
    const gid = Number(execFileSync('id', ['-g', 'nobody']).toString());
    for (const d of ['temp', ...dirs]) chownSync(join(prefix, d), uid, gid);
    const group = execFileSync('id', ['-gn', 'nobody']).toString().trim();
    user = `user nobody ${group};`;
  }
  const accessLogPath = join(prefix, 'access.log');
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    writeFileSync(
      join(prefix, 'orvana.conf'),
      renderNginx({ listen: `127.0.0.1:${port}`, instances, cacheDir: join(prefix, 'cache') }),
    );
    writeFileSync(
      join(prefix, 'nginx.conf'),
      `${user}
worker_processes ${workers};
daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 4096; }
http {
  log_format cache_status '$upstream_cache_status';
  access_log ${accessLog ? `${accessLogPath} cache_status buffer=64k flush=100ms` : 'off'};
  client_body_temp_path ${prefix}/temp/body;
  proxy_temp_path ${prefix}/temp/proxy;
  fastcgi_temp_path ${prefix}/temp/fastcgi;
  uwsgi_temp_path ${prefix}/temp/uwsgi;
  scgi_temp_path ${prefix}/temp/scgi;
  include ${prefix}/orvana.conf;
}
`,
    );
    const child = spawn(
      nginx,
      ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    let up = false;
    for (let i = 0; i < 200 && child.exitCode === null && !up; i++) {
      up = await accepts(port);
      if (!up) await new Promise((r) => setTimeout(r, 25));
    }
    if (up) {
      return {
        port,
        prefix,
        accessLogPath,
        errorLog: () =>
          existsSync(join(prefix, 'error.log')) ? readFileSync(join(prefix, 'error.log'), 'utf8') : '',
        stop: async () => {
          if (child.exitCode === null) {
            child.kill('SIGQUIT');
            await exited;
          }
          rmSync(prefix, { recursive: true, force: true });
        },
      };
    }
    child.kill('SIGKILL');
    await exited;
    const log = existsSync(join(prefix, 'error.log')) ? readFileSync(join(prefix, 'error.log'), 'utf8') : '';
    // Another process took the port between our look and nginx's bind: try another.
    if (attempt < 3 && /Address already in use/.test(log + stderr)) continue;
    rmSync(prefix, { recursive: true, force: true });
    throw new Error(`nginx did not start:\n${stderr}${log}`);
  }
}
