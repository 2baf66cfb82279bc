// The artwork handed to the phones' media notification must be something their native side can load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativeArtworkSrc } from '../src/platform/audio/media_session';
import { startLoopbackServer, type LoopbackServer } from './loopback_server';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0xff]);

describe('media notification artwork', () => {
  let page: LoopbackServer;
  beforeAll(async () => {
    page = await startLoopbackServer();
    page.reply = (req, res) => {
      if (req.url === '/assets/images/logo.png') res.writeHead(200, { 'content-type': 'image/png' }).end(png);
      else if (req.url === '/index.html') res.writeHead(200, { 'content-type': 'text/html' }).end('<p>');
      else res.writeHead(404).end();
    };
  });
  afterAll(() => page.close());

  it("inlines the web view's own picture as a data URL with its exact bytes", async () => {
    const src = await nativeArtworkSrc('assets/images/logo.png', `${page.baseUrl}index.html`);
    expect(src).toMatch(/^data:image\/png;base64,/);
    expect(Buffer.from(src!.split(',')[1]!, 'base64')).toEqual(png);
  });

  it.each([
    ['a missing picture', 'assets/images/none.png'],
    ['a page that is not a picture', 'index.html'],
  ])('gives no artwork for %s', async (_case, url) => {
    expect(await nativeArtworkSrc(url, `${page.baseUrl}index.html`)).toBeUndefined();
  });

  it.each(['capacitor://localhost/', 'https://localhost/'])(
    'gives none when the page at %s cannot be read',
    async (origin) => {
      // Nothing answers on these origins here, exactly as the native side finds them.
      expect(await nativeArtworkSrc('assets/images/logo.png', origin)).toBeUndefined();
    },
  );

  it("passes another server's address unchanged and refuses other schemes", async () => {
    const page = 'https://localhost/';
    expect(await nativeArtworkSrc('https://cdn.example.org/a.png', page)).toBe(
      'https://cdn.example.org/a.png',
    );
    expect(await nativeArtworkSrc('file:///etc/passwd', page)).toBeUndefined();
  });
});
