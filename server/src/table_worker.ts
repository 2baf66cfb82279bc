// A worker thread that builds, serialises and compresses time tables, so that the server's event loop
// only ever copies finished bytes.
import { buildTimeTable, type CivilDate, type Place } from '@orvana/prayer-times';
import { parentPort } from 'node:worker_threads';
import { encodeJson } from './encode.ts';
import type { Encoded } from './http.ts';

export interface TableJob {
  place: Place;
  start: CivilDate;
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
    const bodies = req.jobs.map((j) => encodeJson(buildTimeTable(j.place, j.start)));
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
