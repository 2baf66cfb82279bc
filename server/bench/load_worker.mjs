/* global performance */
// A load generator on its own thread, so that two loads at once (cached and uncached) do not share one
// event loop with each other or with the bench's bookkeeping. workerData: { port, paths, connections,
// ms, headers }; it posts { count, p99, p50, elapsed } when done.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, paths, connections, ms, headers = {} } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let failure;
let n = 0;
const one = (path) =>
  new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      if (res.statusCode !== 200 && res.statusCode !== 304)
        reject(new Error(`${path}: status ${res.statusCode}`));
      res.resume();
      res.on('end', resolve);
    });
    req.on('error', reject);
  });
const end = performance.now() + ms;
const loop = async () => {
  while (performance.now() < end && !failure) {
    const path = paths[n++ % paths.length];
    const t0 = performance.now();
    try {
      await one(path);
    } catch (e) {
      failure = String(e);
    }
    latencies.push(performance.now() - t0);
  }
};
const started = performance.now();
await Promise.all(Array.from({ length: connections }, loop));
const elapsed = performance.now() - started;
agent.destroy();
latencies.sort((a, b) => a - b);
parentPort.postMessage({
  failure,
  count: latencies.length,
  elapsed,
  p50: latencies[Math.floor(latencies.length * 0.5)] ?? 0,
  p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
});
