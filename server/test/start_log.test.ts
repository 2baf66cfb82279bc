import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const entry = fileURLToPath(new URL('../src/index.ts', import.meta.url));

/**
 * Starts the real server on a free loopback port and returns what it logged until it listened, or until
 * it exited (then with its exit code).
 */
function startLog(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const base = { ...process.env };
    for (const key of Object.keys(base)) if (key.startsWith('RATES_')) delete base[key];
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      env: { ...base, HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`no start within 20 s:\n${out}`));
    }, 20_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Orvana server on')) {
        clearTimeout(timer);
        child.kill();
        resolve(out);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(`${out}exit ${code}`);
    });
  });
}

describe('the start log', () => {
  it('says once that no live rate source is set and which embedded date is served', async () => {
    const log = await startLog({});
    expect(log.match(/no live sources/g)).toHaveLength(1);
    expect(log).toContain('2025-01-02T12:00:00.000Z');
  });

  it('says nothing of the kind when both sources are set', async () => {
    const log = await startLog({
      RATES_CBRT_URL: 'http://127.0.0.1:9/today.xml',
      RATES_METALS_URL: 'http://127.0.0.1:9/metals.json',
    });
    expect(log).not.toContain('no live sources');
  });

  it('stops with how to build the app when APP_DIST holds no page, before it listens', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'orvana-nopage-'));
    try {
      const log = await startLog({ APP_DIST: dist });
      expect(log).toMatch(/APP_DIST: no index\.html in .*npm run build -w app/);
      expect(log).not.toContain('Orvana server on');
      expect(log).toMatch(/exit 1$/);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
