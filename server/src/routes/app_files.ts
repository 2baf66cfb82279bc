import type { Context } from 'hono';
import { plain, requestHeader } from '../http.ts';
import type { StaticFiles } from '../static_files.ts';

/**
 * The built app on the same origin as the API, answering whatever no API route took. It is the app's
 * not-found handler rather than a `*` route: a wildcard matches every API path too, and a path with
 * more than one matching handler goes through Hono's slower async chain.
 */
export function appFileFallback(files: StaticFiles): (c: Context) => Promise<Response> {
  return async (c) => {
    if (c.req.path.startsWith('/api/')) return plain(c, 404, 'notFound');
    const method = c.req.method;
    if (method !== 'GET' && method !== 'HEAD') {
      return plain(c, 405, 'methodNotAllowed', { Allow: 'GET, HEAD' });
    }
    const chosen = await files.answer(
      c.req.path,
      requestHeader(c, 'accept-encoding'),
      requestHeader(c, 'if-none-match'),
    );
    if (!chosen) return plain(c, 404, 'notFound');
    // The chosen headers carry the base headers already.
    return new Response(chosen.body, { status: chosen.status, headers: chosen.headers });
  };
}
