import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { videoIdOf } from '../src/helper/youtube_helper';
import type { HttpAdapter, HttpRequest, HttpResponse } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/web';
import { ApiService } from '../src/service/api_service';
import { closedPort, send, startLoopbackServer, type LoopbackServer, type Reply } from './loopback_server';

describe('videoIdOf', () => {
  it.each([
    ['watch', 'https://www.youtube.com/watch?v=abcDEF12_-9', 'abcDEF12_-9'],
    [
      'watch, id not the first parameter',
      'https://youtube.com/watch?feature=share&v=abcDEF12_-9&t=3',
      'abcDEF12_-9',
    ],
    ['mobile watch', 'https://m.youtube.com/watch?v=abcDEF12_-9', 'abcDEF12_-9'],
    ['music', 'https://music.youtube.com/watch?v=abcDEF12_-9&list=RDx', 'abcDEF12_-9'],
    ['short link', 'https://youtu.be/abcDEF12_-9?si=Xy', 'abcDEF12_-9'],
    ['embed', 'https://www.youtube.com/embed/abcDEF12_-9?autoplay=1', 'abcDEF12_-9'],
    ['privacy embed', 'https://www.youtube-nocookie.com/embed/abcDEF12_-9', 'abcDEF12_-9'],
    ['shorts', 'https://www.youtube.com/shorts/abcDEF12_-9', 'abcDEF12_-9'],
    ['live', 'https://www.youtube.com/live/abcDEF12_-9?feature=share', 'abcDEF12_-9'],
    ['without a scheme', 'www.youtube.com/watch?v=abcDEF12_-9', 'abcDEF12_-9'],
    ['bare id with spaces', '  abcDEF12_-9 ', 'abcDEF12_-9'],
  ])('reads the id of a %s address', (_form, address, id) => {
    expect(videoIdOf(address)).toBe(id);
  });

  it.each([
    ['a ten-character id', 'https://www.youtube.com/watch?v=abcDEF12_-'],
    ['a twelve-character id', 'https://youtu.be/abcDEF12_-9x'],
    ['a character outside the id alphabet', 'https://www.youtube.com/watch?v=abcDEF12_-!'],
    ['another site with a v parameter', 'https://example.com/watch?v=abcDEF12_-9'],
    ['a look-alike host', 'https://youtube.com.example.org/watch?v=abcDEF12_-9'],
    ['a channel page', 'https://www.youtube.com/channel/UCabcdefghijk'],
    ['a watch page without id', 'https://www.youtube.com/watch'],
    ['the empty text', ''],
    ['no address at all', 'not a video'],
  ])('finds no id in %s', (_case, address) => {
    expect(videoIdOf(address)).toBeNull();
  });
});

const fallback = 'https://www.youtube.com/watch?v=FALLBACK123';
const watch = 'https://www.youtube.com/watch?v=abcDEF12_-9';

/** What a browser's fetch does with redirect 'manual': the 3xx arrives as status 0 without headers. */
class BrowserLikeHttp implements HttpAdapter {
  private readonly _fetch = new FetchHttp();
  async request(options: HttpRequest): Promise<HttpResponse> {
    const response = await this._fetch.request(options);
    const hidden = options.followRedirects === false && response.status >= 300 && response.status < 400;
    return hidden ? { status: 0, headers: {}, body: new Uint8Array() } : response;
  }
}

function redirect(status: number, location?: string): Reply {
  return (_req, res) =>
    res.writeHead(status, location === undefined ? {} : { Location: location }).end('moved');
}

// The shape of our own service: the redirect, or { location } when asked for JSON.
function liveService(location: string | null): Reply {
  return (req, res) => {
    if (req.url?.includes('format=json')) {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ location }));
    } else if (location) res.writeHead(302, { Location: location }).end();
    else res.writeHead(200, { 'Content-Type': 'text/plain' }).end('none');
  };
}

describe('getMakkahLiveYoutubeUrl', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  const client = (http?: HttpAdapter, liveUrl = `${server.baseUrl}live`) =>
    new ApiService({ liveUrl, liveFallbackUrl: fallback, http });

  it.each([301, 302, 303, 307, 308])('returns the location of a %i without following it', async (status) => {
    server.reply = redirect(status, watch);
    await expect(client().getMakkahLiveYoutubeUrl()).resolves.toBe(watch);
    expect(server.requests.map((r) => r.url)).toEqual(['/live']);
  });

  it('sends none of the prayer-time client headers', async () => {
    server.reply = redirect(302, watch);
    await client().getMakkahLiveYoutubeUrl();
    expect(server.requests[0]!.headers).not.toHaveProperty('platform');
    expect(server.requests[0]!.headers).not.toHaveProperty('appid');
    expect(server.requests[0]!.headers).not.toHaveProperty('language');
  });

  it('resolves a relative location against the service', async () => {
    server.reply = redirect(302, '/watch?v=abcDEF12_-9');
    await expect(client().getMakkahLiveYoutubeUrl()).resolves.toBe(`${server.baseUrl}watch?v=abcDEF12_-9`);
  });

  it.each<[string, Reply]>([
    ['a 200', send(200, 'No live broadcast is scheduled now.', 'text/plain')],
    ['a redirect without location', redirect(302)],
    ['a 404', send(404, 'not found')],
    ['a 500', send(500, 'boom')],
    ['a reset connection', (req) => req.socket.destroy()],
  ])('falls back on %s', async (_case, reply) => {
    server.reply = reply;
    await expect(client().getMakkahLiveYoutubeUrl()).resolves.toBe(fallback);
  });

  it('falls back when nothing listens', async () => {
    const port = await closedPort();
    await expect(client(undefined, `http://127.0.0.1:${port}/live`).getMakkahLiveYoutubeUrl()).resolves.toBe(
      fallback,
    );
  });

  describe('where the redirect target is hidden, as in a browser', () => {
    it('asks the same service for its JSON answer and returns its location', async () => {
      server.reply = liveService(watch);
      await expect(client(new BrowserLikeHttp()).getMakkahLiveYoutubeUrl()).resolves.toBe(watch);
      expect(server.requests.map((r) => r.url)).toEqual(['/live', '/live?format=json']);
    });

    it.each<[string, Reply]>([
      ['no current broadcast', liveService(null)],
      [
        'an empty location',
        (req, res) => {
          if (req.url?.includes('format')) res.writeHead(200).end('{"location":""}');
          else res.writeHead(302, { Location: watch }).end();
        },
      ],
      [
        'a JSON answer that is not JSON',
        (req, res) => {
          if (req.url?.includes('format')) res.writeHead(200).end('<html>');
          else res.writeHead(302, { Location: watch }).end();
        },
      ],
      [
        'a failing JSON answer',
        (req, res) => {
          if (req.url?.includes('format')) res.writeHead(500).end('{"location":"x"}');
          else res.writeHead(302, { Location: watch }).end();
        },
      ],
    ])('falls back on %s', async (_case, reply) => {
      server.reply = reply;
      await expect(client(new BrowserLikeHttp()).getMakkahLiveYoutubeUrl()).resolves.toBe(fallback);
    });
  });

  it('falls back on an address it cannot resolve', async () => {
    await expect(client(undefined, 'not an address').getMakkahLiveYoutubeUrl()).resolves.toBe(fallback);
  });
});
