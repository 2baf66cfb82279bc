// A worker thread that builds, serialises, tags and compresses time tables, so that the server's event loop
// only ever copies finished bytes.
import { buildTimeTable, type CivilDate, type Place } from '@orvana/prayer-times';
import { parentPort } from 'node:worker_threads';
import { encodeJson, type Coding, type Encoded } from './encode.ts';

export interface TableJob {
  place: Place;
  start: CivilDate;
  /** The form the asking client takes; brotli, what nearly every client takes, when none asked. */
  coding?: Coding;
}
export interface TableRequest {
  id: number;
  jobs: TableJob[];
}
export interface TableResult {
  id: number;
  bodies?: Encoded[];
  error?: string;
}

parentPort?.on('message', (req: TableRequest) => {
  try {
    const bodies = req.jobs.map((j) => encodeJson(buildTimeTable(j.place, j.start), j.coding));
    // Copied, not transferred: the kept bytes then live in the main thread's memory, and this thread's
    // short-lived compression buffers can be reused instead of pinning its allocator's pages for good.
    parentPort!.postMessage({ id: req.id, bodies } satisfies TableResult);
  } catch (e) {
    parentPort!.postMessage({
      id: req.id,
      error: e instanceof Error ? e.message : String(e),
    } satisfies TableResult);
  }
});
