import { Worker } from 'node:worker_threads';
import type { Encoded } from './encode.ts';
import type { TableJob, TableRequest, TableResult } from './table_worker.ts';

interface Pending {
  req: TableRequest;
  resolve: (bodies: Encoded[]) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  /** Requests handed to this worker, answered in this order. */
  busy: Pending[];
}

/**
 * Requests handed to one worker at a time: its next jobs are already in its queue when it finishes
 * one, instead of waiting for a busy event loop to hand them over.
 */
const IN_FLIGHT = 4;

/** How one built table reaches the cache: in a worker pool, or here on the calling thread. */
export interface TableBuilder {
  build(jobs: TableJob[], background?: boolean): Promise<Encoded[]>;
  close(): Promise<void>;
}

/**
 * A few worker threads that build time tables. Requests waiting for an answer go before background work
 * (the daily precomputation), which is handed out in small batches, only to a worker with nothing else
 * to do, so that it never holds a request long.
 */
export class TablePool implements TableBuilder {
  private readonly _slots: Slot[] = [];
  private readonly _urgent: Pending[] = [];
  private readonly _background: Pending[] = [];
  private _nextId = 1;
  private _closed = false;

  constructor(private readonly _size: number) {
    if (_size < 1) throw new Error('a pool needs at least one worker');
  }

  build(jobs: TableJob[], background = false): Promise<Encoded[]> {
    if (this._closed) return Promise.reject(new Error('the table pool is closed'));
    return new Promise((resolve, reject) => {
      (background ? this._background : this._urgent).push({
        req: { id: this._nextId++, jobs },
        resolve,
        reject,
      });
      this._dispatch();
    });
  }

  async close(): Promise<void> {
    this._closed = true;
    const closed = new Error('the table pool is closed');
    for (const p of [...this._urgent.splice(0), ...this._background.splice(0)]) p.reject(closed);
    const slots = this._slots.splice(0);
    for (const s of slots) for (const p of s.busy.splice(0)) p.reject(closed);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private _dispatch(): void {
    for (;;) {
      const urgent = this._urgent.length > 0;
      if (!urgent && this._background.length === 0) return;
      const limit = urgent ? IN_FLIGHT : 1;
      // The least loaded worker; a new one while the pool may grow and none is idle.
      let slot = this._slots.reduce<Slot | undefined>(
        (a, b) => (a && a.busy.length <= b.busy.length ? a : b),
        undefined,
      );
      if ((!slot || slot.busy.length > 0) && this._slots.length < this._size) slot = this._spawn();
      if (!slot || slot.busy.length >= limit) return;
      const next = (urgent ? this._urgent : this._background).shift()!;
      slot.busy.push(next);
      slot.worker.postMessage(next.req);
    }
  }

  private _spawn(): Slot {
    const source = import.meta.url.endsWith('.ts');
    // A builder needs little memory; without limits each thread's heap grows as a server's would.
    const resourceLimits = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 48 };
    const worker = source
      ? new Worker(new URL('./ts_worker.mjs', import.meta.url), {
          workerData: { entry: new URL('./table_worker.ts', import.meta.url).href },
          resourceLimits,
        })
      : new Worker(new URL('./table_worker.mjs', import.meta.url), { resourceLimits });
    // An idle pool never keeps the process alive.
    worker.unref();
    const slot: Slot = { worker, busy: [] };
    worker.on('message', (res: TableResult) => {
      const i = slot.busy.findIndex((p) => p.req.id === res.id);
      if (i >= 0) {
        const [p] = slot.busy.splice(i, 1);
        if (res.bodies) p!.resolve(res.bodies);
        else p!.reject(new Error(res.error ?? 'table worker failed'));
      }
      this._dispatch();
    });
    const lost = (e: Error) => {
      const i = this._slots.indexOf(slot);
      if (i >= 0) this._slots.splice(i, 1);
      for (const p of slot.busy.splice(0)) p.reject(e);
      if (!this._closed) this._dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`table worker stopped (${code})`)));
    this._slots.push(slot);
    return slot;
  }
}
