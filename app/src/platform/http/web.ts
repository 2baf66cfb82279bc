import { HttpError, type HttpAdapter, type HttpRequest, type HttpResponse } from './definitions';

/** fetch with an AbortController; serves the browser and Node alike. */
export class FetchHttp implements HttpAdapter {
  async request(options: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    try {
      const response = await fetch(options.url, {
        method: 'GET',
        headers: options.headers,
        redirect: options.followRedirects === false ? 'manual' : 'follow',
        signal: controller.signal,
      });
      // The limit covers the body too: a server may send headers and then stall.
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: response.status, headers, body };
    } catch (error) {
      if (timedOut) throw new HttpError('timeout', `No complete answer within ${options.timeoutMs} ms`);
      // fetch reports every transport failure as a TypeError, without telling which.
      if (error instanceof TypeError) throw new HttpError('connection', error.message, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
