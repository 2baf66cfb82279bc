/* global performance, Buffer */
// One thread of the load generator: raw keep-alive sockets, one request in flight on each, answers read
// by Content-Length. Several such threads together outrun the bare server, so the figures measure the
// server and not the generator. workerData: { port, paths, connections, ms, headers }; it posts
// { count, latencies, elapsed, failure } when done.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { port, paths, connections, ms, headers = {} } = workerData;
const head = Object.entries({ Host: '127.0.0.1', ...headers })
  .map(([k, v]) => `${k}: ${v}\r\n`)
  .join('');
const requests = paths.map((p) => Buffer.from(`GET ${p} HTTP/1.1\r\n${head}\r\n`, 'latin1'));
const latencies = [];
let failure;
let n = Math.floor(Math.random() * requests.length);
const started = performance.now();
const end = started + ms;

function run() {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    let buf;
    let t0 = 0;
    const send = () => {
      if (performance.now() >= end || failure) {
        socket.destroy();
        resolve();
        return;
      }
      t0 = performance.now();
      socket.write(requests[n++ % requests.length]);
    };
    socket.on('connect', send);
    socket.on('error', (e) => {
      failure ??= String(e);
      resolve();
    });
    socket.on('close', () => resolve());
    socket.on('data', (d) => {
      buf = buf ? Buffer.concat([buf, d]) : d;
      const headEnd = buf.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const text = buf.latin1Slice(0, headEnd);
      const status = Number(text.slice(9, 12));
      const length = status === 304 ? 0 : Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1] ?? 0);
      const need = headEnd + 4 + length;
      if (buf.length < need) return;
      if (status !== 200 && status !== 304) failure ??= `status ${status}`;
      latencies.push(performance.now() - t0);
      buf = buf.length > need ? buf.subarray(need) : undefined;
      send();
    });
  });
}

await Promise.all(Array.from({ length: connections }, run));
parentPort.postMessage({ failure, count: latencies.length, latencies, elapsed: performance.now() - started });
