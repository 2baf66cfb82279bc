import { isNative } from '../platform';
import type { HttpAdapter } from './definitions';
import { NativeHttp } from './native';
import { FetchHttp } from './web';

export { HttpError, isHttpError, maxBodyBytes } from './definitions';
export type { HttpAdapter, HttpErrorKind, HttpRequest, HttpResponse } from './definitions';
export const http: HttpAdapter = isNative ? new NativeHttp() : new FetchHttp();
