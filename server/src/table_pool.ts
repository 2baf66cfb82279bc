import { Worker } from 'node:worker_threads';
import type { Encoded } from './http.ts';
import type { TableJob, TableRequest, TableResult } from './table_worker.ts';

interface Pending {
  req: TableRequest;
  resolve: (bodies: Encoded[]) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  busy?: Pending;
}

/** How one built table reaches the cache: in a worker pool, or here on the calling thread. */
export interface TableBuilder {
  build(jobs: TableJob[], background?: boolean): Promise<Encoded[]>;
  close(): Promise<void>;
}

/**
 * A few worker threads that build time tables. Requests waiting for an answer go before background work
 * (the daily precomputation), which is handed out in small batches so that it never holds a worker long.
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
    for (const s of slots) {
      s.busy?.reject(closed);
      s.busy = undefined;
    }
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private _dispatch(): void {
    for (;;) {
      const next = this._urgent[0] ?? this._background[0];
      if (!next) return;
      let slot = this._slots.find((s) => !s.busy);
      if (!slot && this._slots.length < this._size) slot = this._spawn();
      if (!slot) return;
      (this._urgent[0] === next ? this._urgent : this._background).shift();
      slot.busy = next;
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
    const slot: Slot = { worker };
    worker.on('message', (res: TableResult) => {
      const p = slot.busy;
      slot.busy = undefined;
      if (p && p.req.id === res.id) {
        if (res.bodies) p.resolve(res.bodies);
        else p.reject(new Error(res.error ?? 'table worker failed'));
      }
      this._dispatch();
    });
    const lost = (e: Error) => {
      const i = this._slots.indexOf(slot);
      if (i >= 0) this._slots.splice(i, 1);
      slot.busy?.reject(e);
      slot.busy = undefined;
      if (!this._closed) this._dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`table worker stopped (${code})`)));
    this._slots.push(slot);
    return slot;
  }
}
