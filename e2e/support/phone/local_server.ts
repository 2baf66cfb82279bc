// The shells load the app from the phone itself (Android WebViewLocalServer.java, iOS
// WebViewAssetHandler.swift), so the app opens with the network off too. Here the built files are
// served for the app's origin from the build folder.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { appDist } from '../paths';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

export async function serveAppFiles(context: BrowserContext, origin: string): Promise<void> {
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = normalize(join(appDist, path));
      if (!file.startsWith(normalize(appDist))) return route.fulfill({ status: 403, body: '' });
      if (existsSync(file) && statSync(file).isFile()) {
        return route.fulfill({
          status: 200,
          headers: { 'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream' },
          body: readFileSync(file),
        });
      }
      // WebViewLocalServer answers a path without a file ending with the app's index page; any
      // other missing file is a 404, never a trip to the network.
      if (extname(path) === '') {
        return route.fulfill({
          status: 200,
          headers: { 'content-type': types['.html']! },
          body: readFileSync(join(appDist, 'index.html')),
        });
      }
      return route.fulfill({ status: 404, body: '' });
    },
  );
}
