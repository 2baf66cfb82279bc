import { Hono } from 'hono';
import { plain } from '../http.ts';
import { StaticFiles } from '../static_files.ts';

/** The built app on the same origin as the API. */
export function appFileRoutes(files: StaticFiles): Hono {
  const r = new Hono();
  r.get('*', async (c) => {
    if (c.req.path.startsWith('/api/')) return plain(c, 404, 'notFound');
    const file = await files.get(c.req.path);
    if (!file) return plain(c, 404, 'notFound');
    const { status, body, headers } = StaticFiles.choose(
      file,
      c.req.header('accept-encoding'),
      c.req.header('if-none-match'),
    );
    // The chosen headers carry the base headers already.
    return new Response(body, { status, headers });
  });
  r.all('*', (c) => plain(c, 405, 'methodNotAllowed', { Allow: 'GET, HEAD' }));
  return r;
}
