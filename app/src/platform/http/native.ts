import { CapacitorHttp } from '@capacitor/core';
import {
  HttpError,
  maxBodyBytes,
  type HttpAdapter,
  type HttpRequest,
  type HttpResponse,
} from './definitions';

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
      const answer: unknown = await Promise.race([call, deadline]);
      return toResponse(answer, options.maxBodyBytes ?? maxBodyBytes);
    } finally {
      clearTimeout(timer);
    }
  }
}

function isTimeoutText(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /timed? ?out/i.test(text);
}

/**
 * The plugin's answer as our response. What `data` holds depends on the platform's code, not on
 * the responseType alone: a JSON Content-Type is handed over already parsed (both platforms),
 * Android hands a status ≥ 400 over as plain text and marks it `error: true`, and everything else
 * comes as base64. Text and parsed JSON are given back as UTF-8, which the Content-Type then says.
 */
export function toResponse(answer: unknown, limit: number): HttpResponse {
  if (!isRecord(answer) || typeof answer['status'] !== 'number' || !Number.isInteger(answer['status'])) {
    throw new HttpError('malformed', 'The HTTP plugin answered without a status');
  }
  const headers: Record<string, string> = {};
  if (isRecord(answer['headers'])) {
    for (const [name, value] of Object.entries(answer['headers'])) {
      if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
    }
  }
  const { body, decoded } = bodyOf(answer['data'], headers['content-type'], answer['error'] === true, limit);
  if (decoded) headers['content-type'] = withUtf8(headers['content-type']);
  return { status: answer['status'], headers, body };
}

function bodyOf(
  data: unknown,
  contentType: string | undefined,
  errorText: boolean,
  limit: number,
): { body: Uint8Array; decoded: boolean } {
  if (data === undefined || data === '') return { body: new Uint8Array(), decoded: false };
  if (data instanceof ArrayBuffer) return { body: checked(new Uint8Array(data), limit), decoded: false };
  if (typeof data !== 'string') {
    // A parsed JSON value (object, array, number, boolean or null).
    const text = JSON.stringify(data);
    if (text === undefined)
      throw new HttpError('malformed', 'The HTTP plugin answered a body of no known type');
    return { body: utf8(text, limit), decoded: true };
  }
  // A JSON type whose body the platform could not parse arrives as text.
  if (errorText || (contentType !== undefined && /application\/json/i.test(contentType))) {
    return { body: utf8(data, limit), decoded: true };
  }
  return { body: fromBase64(data, limit), decoded: false };
}

function utf8(text: string, limit: number): Uint8Array {
  // Each UTF-16 unit takes at least one byte, so an over-long text is refused before encoding.
  if (text.length > limit) throw tooLarge(limit);
  return checked(new TextEncoder().encode(text), limit);
}

// Android's base64 has a line break every 76 characters, which atob skips.
function fromBase64(text: string, limit: number): Uint8Array {
  if (Math.floor((text.replace(/\s/g, '').length * 3) / 4) > limit + 2) throw tooLarge(limit);
  let binary: string;
  try {
    binary = atob(text);
  } catch (error) {
    throw new HttpError('malformed', 'The HTTP plugin answered a body that is not base64', { cause: error });
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return checked(bytes, limit);
}

function checked(bytes: Uint8Array, limit: number): Uint8Array {
  if (bytes.length > limit) throw tooLarge(limit);
  return bytes;
}

function tooLarge(limit: number): HttpError {
  return new HttpError('tooLarge', `The answer is larger than ${limit} bytes`);
}

function withUtf8(contentType: string | undefined): string {
  const type = (contentType ?? 'text/plain').split(';')[0]!.trim() || 'text/plain';
  return `${type}; charset=utf-8`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
