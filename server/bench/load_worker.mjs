/* global performance, Buffer */
// One thread of the load generator: raw keep-alive sockets, one request in flight on each, answers read
// by Content-Length. Several such threads together outrun the bare server, so the figures measure the
// server and not the generator. workerData: { port, paths, connections, ms, headers, rate }; with
// `rate` (requests per second of this thread) each connection waits for its turn instead of sending
// its next request at once. It posts { count, latencies, elapsed, failure } when done.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { port, paths, connections, ms, headers = {}, rate } = workerData;
/** The gap between two requests of one connection at the asked rate. */
const gap = rate ? (connections * 1000) / rate : 0;
const head = Object.entries({ Host: '127.0.0.1', ...headers })
  .map(([k, v]) => `${k}: ${v}\r\n`)
  .join('');
const requests = paths.map((p) => Buffer.from(`GET ${p} HTTP/1.1\r\n${head}\r\n`, 'latin1'));
const latencies = [];
let failure;
let n = Math.floor(Math.random() * requests.length);
const started = performance.now();
const end = started + ms;

/** One connection's loop; a connection the server ends with `Connection: close` is opened again. */
function run() {
  return new Promise((resolve) => {
    // Connections start spread over one gap, so that a paced load arrives evenly.
    let due = started + Math.random() * gap;
    const open = () => {
      const socket = connect(port, '127.0.0.1');
      socket.setNoDelay(true);
      let buf;
      let t0 = 0;
      let closing = false;
      const send = () => {
        if (performance.now() >= end || failure) {
          socket.destroy();
          resolve();
          return;
        }
        const wait = due - performance.now();
        if (wait > 0) {
          setTimeout(send, wait);
          return;
        }
        due += gap;
        t0 = performance.now();
        socket.write(requests[n++ % requests.length]);
      };
      socket.on('connect', send);
      socket.on('error', (e) => {
        if (closing) return;
        failure ??= String(e);
        resolve();
      });
      socket.on('close', () => {
        if (closing) return;
        if (performance.now() < end) failure ??= 'connection closed by the server';
        resolve();
      });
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
        if (/\r\nconnection: *close/i.test(text)) {
          closing = true;
          socket.destroy();
          open();
        } else send();
      });
    };
    open();
  });
}

await Promise.all(Array.from({ length: connections }, run));
parentPort.postMessage({ failure, count: latencies.length, latencies, elapsed: performance.now() - started });
