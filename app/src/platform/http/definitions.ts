export interface HttpRequest {
  url: string;
  headers?: Record<string, string>;
  /** Limit for the whole exchange, body included. */
  timeoutMs: number;
  /** Default true. When false a 3xx answer is returned as it is (browsers give status 0 then). */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Why a request produced no response. */
export type HttpErrorKind = 'timeout' | 'connection';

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
   * One GET request. Rejects with HttpError 'timeout' when the limit passes and 'connection' when
   * no answer arrives (refused, reset, unresolved, TLS); other failures reject as they are.
   */
  request(options: HttpRequest): Promise<HttpResponse>;
}
