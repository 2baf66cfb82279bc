import { Hono } from 'hono';
import { plain } from '../http.ts';
import { StaticFiles } from '../static_files.ts';

/** The built app on the same origin as the API. */
export function appFileRoutes(root: string): Hono {
  const files = new StaticFiles(root);
  const r = new Hono();
  r.get('*', async (c) => {
    if (c.req.path.startsWith('/api/')) return plain(c, 404, 'notFound');
    const file = await files.get(c.req.path);
    if (!file) return plain(c, 404, 'notFound');
    return c.body(file.body, 200, {
      'Content-Type': file.type,
      'Cache-Control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  });
  return r;
}
