// For the files that share a worker's modules: each must leave the time zone and the clock as it
// found them, or the next file in the same worker would run under them.
import { afterAll, vi } from 'vitest';

const zone = process.env.TZ;

afterAll(() => {
  const left: string[] = [];
  if (process.env.TZ !== zone) left.push(`process.env.TZ ${String(process.env.TZ)}`);
  if (vi.isFakeTimers()) left.push('fake timers');
  if (left.length) throw new Error(`left for the next file in this worker: ${left.join(', ')}`);
});
