export interface HttpRequest {
  url: string;
  headers?: Record<string, string>;
  /** Limit for the whole exchange, body included. */
  timeoutMs: number;
  /** Default true. When false a 3xx answer is returned as it is (browsers give status 0 then). */
  followRedirects?: boolean;
  /** Largest body accepted, in bytes; `maxBodyBytes` unless given. */
  maxBodyBytes?: number;
}

/** No answer of the server comes near this; anything larger is refused rather than held in memory. */
export const maxBodyBytes = 2 * 1024 * 1024;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Why a request produced no response: no complete answer in time, no answer at all, a body over
 * the size limit, or a platform answer of a shape the adapter cannot read.
 */
export type HttpErrorKind = 'timeout' | 'connection' | 'tooLarge' | 'malformed';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown, kind?: HttpErrorKind): error is HttpError {
  return error instanceof HttpError && (kind === undefined || error.kind === kind);
}

export interface HttpAdapter {
  /**
   * One GET request. Rejects with HttpError 'timeout' when the limit passes, 'connection' when no
   * answer arrives (refused, reset, unresolved, TLS), 'tooLarge' for a body over the size limit and
   * 'malformed' for a platform answer that cannot be read; other failures reject as they are.
   */
  request(options: HttpRequest): Promise<HttpResponse>;
}
