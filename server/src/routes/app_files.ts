import { Hono } from 'hono';
import { plain } from '../http.ts';
import { StaticFiles } from '../static_files.ts';

/** The built app on the same origin as the API. */
export function appFileRoutes(files: StaticFiles): Hono {
  const r = new Hono();
  r.get('*', async (c) => {
    if (c.req.path.startsWith('/api/')) return plain(c, 404, 'notFound');
    const chosen = await files.answer(
      c.req.path,
      c.req.header('accept-encoding'),
      c.req.header('if-none-match'),
    );
    if (!chosen) return plain(c, 404, 'notFound');
    // The chosen headers carry the base headers already.
    return new Response(chosen.body, { status: chosen.status, headers: chosen.headers });
  });
  r.all('*', (c) => plain(c, 405, 'methodNotAllowed', { Allow: 'GET, HEAD' }));
  return r;
}
