// The browser adapter's size limit against a real server on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isHttpError, maxBodyBytes } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/web';
import { startLoopbackServer, type LoopbackServer } from './loopback_server';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

const http = new FetchHttp();
const get = () => http.request({ url: server.baseUrl, timeoutMs: 5000 });

describe('the browser adapter refuses a body over the limit', () => {
  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    [
      'announced by Content-Length',
      (res) =>
        res
          .writeHead(200, { 'Content-Length': String(maxBodyBytes + 1) })
          .end(Buffer.alloc(maxBodyBytes + 1)),
    ],
    [
      'sent in chunks without a length',
      (res) => {
        res.writeHead(200);
        for (let i = 0; i < 5; i++) res.write(Buffer.alloc(maxBodyBytes / 4));
        res.end();
      },
    ],
  ])('%s', async (_label, reply) => {
    server.reply = (_req, res) => reply(res);
    const error = await get().catch((e: unknown) => e);
    expect(isHttpError(error, 'tooLarge')).toBe(true);
  });

  it('keeps a body of exactly the limit', async () => {
    server.reply = (_req, res) => res.writeHead(200).end(Buffer.alloc(maxBodyBytes, 1));
    expect((await get()).body.length).toBe(maxBodyBytes);
  });
});
