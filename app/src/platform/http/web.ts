import {
  HttpError,
  maxBodyBytes,
  type HttpAdapter,
  type HttpRequest,
  type HttpResponse,
} from './definitions';

/** fetch with an AbortController; serves the browser and Node alike. */
export class FetchHttp implements HttpAdapter {
  async request(options: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const limit = options.maxBodyBytes ?? maxBodyBytes;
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
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      // The limit covers the body too: a server may send headers and then stall.
      const body = await readLimited(response, limit, controller);
      return { status: response.status, headers, body };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (timedOut) throw new HttpError('timeout', `No complete answer within ${options.timeoutMs} ms`);
      // fetch reports every transport failure as a TypeError, without telling which.
      if (error instanceof TypeError) throw new HttpError('connection', error.message, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Reads the body, stopping the transfer as soon as it passes the limit. */
async function readLimited(
  response: Response,
  limit: number,
  controller: AbortController,
): Promise<Uint8Array> {
  const tooLarge = () => {
    controller.abort();
    return new HttpError('tooLarge', `The answer is larger than ${limit} bytes`);
  };
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
