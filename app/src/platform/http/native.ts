import { CapacitorHttp } from '@capacitor/core';
import { HttpError, type HttpAdapter, type HttpRequest, type HttpResponse } from './definitions';

/** The platform's own HTTP stack, which is not bound by the web view's cross-origin rules. */
export class NativeHttp implements HttpAdapter {
  async request(options: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin's time-outs apply per connect and per read; this one bounds the whole exchange.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpError('timeout', `No complete answer within ${options.timeoutMs} ms`)),
        options.timeoutMs,
      );
    });
    try {
      const call = CapacitorHttp.request({
        url: options.url,
        method: 'GET',
        headers: options.headers ?? {},
        connectTimeout: options.timeoutMs,
        readTimeout: options.timeoutMs,
        disableRedirects: options.followRedirects === false,
        responseType: 'arraybuffer',
      }).catch((error: unknown) => {
        if (isTimeoutText(error)) throw new HttpError('timeout', 'The platform reported a time-out');
        throw new HttpError('connection', error instanceof Error ? error.message : String(error), {
          cause: error,
        });
      });
      // A late failure after the deadline has nobody left to hear it.
      call.catch(() => undefined);
      const response = await Promise.race([call, deadline]);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = value;
      return { status: response.status, headers, body: toBytes(response.data) };
    } finally {
      clearTimeout(timer);
    }
  }
}

function isTimeoutText(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /timed? ?out/i.test(text);
}

// With responseType 'arraybuffer' the plugin hands the body over as base64.
function toBytes(data: unknown): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array();
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data !== 'string') throw new TypeError('Unexpected body type from the HTTP plugin');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
