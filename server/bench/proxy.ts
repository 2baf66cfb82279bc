// Serving many users: one instance loaded directly against two instances behind Debian's nginx with
// deploy/'s configuration, A B A B …, on the same requests; and the share of answers nginx gave from
// its cache.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isoText, todayIn, defaultZone } from '@orvana/prayer-times';
import { findNginx, startLocalProxy } from '../../deploy/local_proxy.mjs';
import { loadGeoTree } from '../src/geo_tree.ts';
import { districtsOf } from '../src/time_service.ts';
import type { Load } from './run.ts';

type LoadFn = (
  port: number,
  paths: string[],
  connections?: number,
  ms?: number,
  headers?: Record<string, string>,
) => Promise<Load>;

export interface Figure {
  name: string;
  figure: string;
  target: string;
  holds: boolean;
}

async function instance(bundle: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [bundle], {
    // Behind nginx, whose connections all come from one address (see deploy/).
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', MAX_CONNECTIONS_PER_ADDRESS: '1024' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`instance exited (${code})`)));
  });
  return { child, port };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function proxyFigures(repoRoot: string, load: LoadFn): Promise<Figure[]> {
  const bundle = join(repoRoot, 'server', 'dist', 'index.mjs');
  if (!findNginx() || !existsSync(bundle)) {
    console.log('(no nginx or no server bundle: the reverse-proxy figures skipped)');
    return [];
  }
  const instances = await Promise.all([instance(bundle), instance(bundle)]);
  const proxy = await startLocalProxy({
    instances: instances.map((i) => `127.0.0.1:${i.port}`),
    workers: 4,
    accessLog: true,
  });
  try {
    // What the app asks: each district's table from its today, and the lists.
    const today = isoText(todayIn(defaultZone, Date.now()));
    const tree = loadGeoTree();
    const paths = [
      ...districtsOf(tree).map((d) => `/api/Prayertime/GetPrayerTimeList?geoId=${d.id}&date=${today}`),
      '/api/Prayertime/GetGeoList?parentId=0',
      ...(tree.children(0) ?? []).map((c) => `/api/Prayertime/GetGeoList?parentId=${c.id}`),
    ].sort(() => Math.random() - 0.5);
    const headers = { 'Accept-Encoding': 'gzip, deflate, br' };
    const ratios: number[] = [];
    let direct = 0;
    let proxied = 0;
    for (let i = 0; i < 3; i++) {
      const a = await load(instances[0]!.port, paths, 64, 1500, headers);
      const b = await load(proxy.port, paths, 64, 1500, headers);
      ratios.push(b.rps / a.rps);
      direct = a.rps;
      proxied = b.rps;
    }
    await new Promise((r) => setTimeout(r, 300));
    const statuses = readFileSync(proxy.accessLogPath, 'utf8').split('\n').filter(Boolean);
    const hits = statuses.filter((s) => s === 'HIT').length;
    const ratio = median(ratios);
    const hitRatio = hits / statuses.length;
    return [
      {
        name: 'two instances behind nginx',
        figure: `${ratio.toFixed(2)}× one instance's req/s (${(proxied / 1000).toFixed(1)}k vs ${(direct / 1000).toFixed(1)}k)`,
        target: '≥ 2.00×',
        holds: ratio >= 2,
      },
      {
        name: 'nginx cache hit ratio, from cold',
        figure: `${hitRatio.toFixed(3)} of ${statuses.length} answers (${statuses.length - hits} went to an instance)`,
        target: '≥ 0.95',
        holds: hitRatio >= 0.95,
      },
    ];
  } finally {
    for (const i of instances) i.child.kill('SIGTERM');
    await proxy.stop();
  }
}
