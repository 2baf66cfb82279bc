// Starts a TypeScript worker when the server runs from its sources (tests, development): the built
// bundle starts its JavaScript worker directly.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
