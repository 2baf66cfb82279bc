// CapacitorHttp, answered as the shells' own HTTP code does, over a real socket from this process.
// Android: @capacitor/android …/plugin/CapacitorHttp.java, …/plugin/util/HttpRequestHandler.java
// (buildResponse, readData, parseJSON, readStreamAsString, readStreamAsBase64) and
// CapacitorHttpUrlConnection.java. iOS: @capacitor/ios …/Plugins/HttpRequestHandler.swift
// (buildResponse, tryParseJson, request) and CapacitorUrlRequest.swift (redirects, timeout).
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

export interface RawResponse {
  status: number;
  /** Header names as the server sent them, repeated names in order. */
  rawHeaders: [string, string][];
  body: Buffer;
  url: string;
}

type Failure = 'timeout' | 'refused' | 'offline';

class TransportError extends Error {
  constructor(
    readonly kind: Failure,
    message: string,
  ) {
    super(message);
  }
}

export class CapacitorHttpFake extends FakePlugin {
  readonly name = 'CapacitorHttp';
  /** Every request URL the app sent through the plugin, in order. */
  readonly requests: string[] = [];

  protected readonly methods = {
    request: (call: PluginCall) => this._request(call),
    get: (call: PluginCall) => this._request(call, 'GET'),
  };

  private async _request(call: PluginCall, method?: string): Promise<unknown> {
    const android = call.platform === 'android';
    const url = String(call.options['url'] ?? '');
    const verb = (method ?? String(call.options['method'] ?? 'GET')).toUpperCase();
    const headers = (call.options['headers'] as Record<string, string> | undefined) ?? {};
    const connectTimeout = numberOption(call, 'connectTimeout');
    const readTimeout = numberOption(call, 'readTimeout');
    const followRedirects = call.options['disableRedirects'] !== true;
    const responseType = String(call.options['responseType'] ?? 'text').toLowerCase();
    this.requests.push(url);
    let raw: RawResponse;
    try {
      // iOS sets one idle limit on the whole request: (connectTimeout ?? readTimeout ?? 600000) / 1000 s.
      const limits = android
        ? { connect: connectTimeout, read: readTimeout }
        : {
            connect: connectTimeout ?? readTimeout ?? 600_000,
            read: connectTimeout ?? readTimeout ?? 600_000,
          };
      raw = await this._fetch(
        url,
        verb,
        withAcceptEncoding(headers, android),
        limits,
        followRedirects,
        android,
      );
      raw = decoded(raw, android);
    } catch (error) {
      throw rejection(error, url, android);
    }
    return android ? androidResponse(raw, responseType) : iosResponse(raw, responseType);
  }

  private async _fetch(
    url: string,
    method: string,
    headers: Record<string, string>,
    limits: { connect?: number; read?: number },
    follow: boolean,
    android: boolean,
  ): Promise<RawResponse> {
    const network = this.phone.plugins.network;
    if (!network.reachesInternet) throw new TransportError('offline', 'offline');
    let current = url;
    for (let hop = 0; ; hop++) {
      const response = await exchange(current, method, headers, limits);
      const location = response.rawHeaders.find(([n]) => n.toLowerCase() === 'location')?.[1];
      if (!follow || !location || response.status < 300 || response.status > 399 || response.status === 304) {
        return response;
      }
      const next = new URL(location, current);
      // HttpURLConnection follows only within one protocol, up to 20 hops; URLSession follows both.
      if (android && next.protocol !== new URL(current).protocol) return response;
      if (hop >= 19) return response;
      current = next.href;
      if (response.status !== 307 && response.status !== 308) method = 'GET';
    }
  }
}

// Android's HttpURLConnection (OkHttp) asks for gzip when the caller did not name an encoding,
// URLSession for gzip, deflate and br; both hand over the body decoded.
function withAcceptEncoding(headers: Record<string, string>, android: boolean): Record<string, string> {
  if (Object.keys(headers).some((h) => h.toLowerCase() === 'accept-encoding')) return headers;
  return { ...headers, 'Accept-Encoding': android ? 'gzip' : 'gzip, deflate, br' };
}

// OkHttp drops Content-Encoding and Content-Length once it has unzipped the body; Foundation keeps
// the headers it received.
function decoded(raw: RawResponse, android: boolean): RawResponse {
  const coding = raw.rawHeaders
    .find(([n]) => n.toLowerCase() === 'content-encoding')?.[1]
    ?.trim()
    .toLowerCase();
  if (!coding || coding === 'identity') return raw;
  const decode = { gzip: gunzipSync, deflate: inflateSync, br: brotliDecompressSync }[coding];
  if (!decode || (android && coding !== 'gzip')) return raw;
  const body = decode(raw.body);
  const rawHeaders = android
    ? raw.rawHeaders.filter(([n]) => !['content-encoding', 'content-length'].includes(n.toLowerCase()))
    : raw.rawHeaders;
  return { ...raw, body, rawHeaders };
}

function numberOption(call: PluginCall, key: string): number | undefined {
  const value = call.options[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function exchange(
  url: string,
  method: string,
  headers: Record<string, string>,
  limits: { connect?: number; read?: number },
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(target, { method, headers });
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: TransportError) => {
      clearTimeout(connectTimer);
      req.destroy();
      reject(error);
    };
    if (limits.connect) {
      connectTimer = setTimeout(
        () => fail(new TransportError('timeout', `connect ${limits.connect} ms`)),
        limits.connect,
      );
    }
    req.on('socket', (socket) => {
      socket.once('connect', () => {
        clearTimeout(connectTimer);
        // Both read limits count quiet time on the socket, not the whole exchange.
        if (limits.read) socket.setTimeout(limits.read, () => fail(new TransportError('timeout', 'read')));
      });
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(connectTimer);
      reject(new TransportError('refused', error.code ?? error.message));
    });
    req.on('response', (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => fail(new TransportError('refused', 'reset')));
      res.on('end', () => {
        clearTimeout(connectTimer);
        const rawHeaders: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          rawHeaders.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
        resolve({ status: res.statusCode ?? 0, rawHeaders, body: Buffer.concat(chunks), url });
      });
    });
    req.end();
  });
}

function rejection(error: unknown, url: string, android: boolean): PluginReject {
  const kind = error instanceof TransportError ? error.kind : 'refused';
  const target = new URL(url);
  const port = target.port || (target.protocol === 'https:' ? '443' : '80');
  if (android) {
    // call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName()) in CapacitorHttp.java.
    if (kind === 'timeout') return new PluginReject('timeout', 'SocketTimeoutException');
    if (kind === 'offline' && !/^[\d.]+$/.test(target.hostname)) {
      return new PluginReject(
        `Unable to resolve host "${target.hostname}": No address associated with hostname`,
        'UnknownHostException',
      );
    }
    return new PluginReject(`Failed to connect to /${target.hostname}:${port}`, 'ConnectException');
  }
  // call.reject(error.localizedDescription, (error as NSError).domain) in HttpRequestHandler.swift.
  const text = {
    timeout: 'The request timed out.',
    refused: 'Could not connect to the server.',
    offline: 'The Internet connection appears to be offline.',
  }[kind];
  return new PluginReject(text, 'NSURLErrorDomain');
}

// HttpRequestHandler.java buildResponse: headers as received (repeats joined by ", "), the body
// read by readData, and `error: true` whenever the connection has an error stream (status ≥ 400).
function androidResponse(raw: RawResponse, responseType: string): Record<string, unknown> {
  const headers: Record<string, string> = {};
  for (const [name, value] of raw.rawHeaders)
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  const contentType = raw.rawHeaders.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? null;
  const errorStream = raw.status >= 400;
  const output: Record<string, unknown> = { status: raw.status, headers, url: raw.url };
  if (errorStream) {
    // The error stream ignores responseType: JSON is parsed, anything else is plain text.
    output['data'] =
      contentType && /application\/(vnd\.api\+)?json/.test(contentType)
        ? androidParseJson(androidText(raw.body))
        : androidText(raw.body);
    output['error'] = true;
  } else if (contentType !== null && contentType.includes('application/json')) {
    output['data'] = androidParseJson(androidText(raw.body));
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    output['data'] = androidBase64(raw.body);
  } else if (responseType === 'json') {
    output['data'] = androidParseJson(androidText(raw.body));
  } else {
    output['data'] = androidText(raw.body);
  }
  return output;
}

// readStreamAsString: line by line, joined by the line separator, without the last line break.
function androidText(body: Buffer): string {
  return body
    .toString('utf8')
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
}

// Base64.encodeToString(…, Base64.DEFAULT): lines of 76 characters, each ended by "\n".
function androidBase64(body: Buffer): string {
  const text = body.toString('base64');
  if (text === '') return '';
  return (text.match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join('');
}

// parseJSON: the fragments it knows, else a JSObject, else a JSArray, else the text itself.
function androidParseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // Integer.parseInt throws NumberFormatException, which is no JSONException: the call fails.
    if (n > 2147483647 || n < -2147483648) {
      throw new PluginReject(`For input string: "${t}"`, 'NumberFormatException');
    }
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(t);
    if (value !== null && typeof value === 'object') return value;
  } catch {
    // falls through to the text
  }
  return input;
}

// HttpRequestHandler.swift buildResponse: lower-case header names, JSON parsed whenever the type
// says so (whatever the status), base64 for arraybuffer/blob, else UTF-8 text.
function iosResponse(raw: RawResponse, responseType: string): Record<string, unknown> {
  const headers: Record<string, string> = {};
  for (const [name, value] of raw.rawHeaders) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  }
  const output: Record<string, unknown> = { status: raw.status, headers, url: raw.url };
  const contentType = (headers['content-type'] ?? 'application/default').toLowerCase();
  if (contentType.includes('application/json') || responseType === 'json') {
    output['data'] = iosParseJson(raw.body);
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    output['data'] = raw.body.toString('base64');
  } else {
    const text = new TextDecoder('utf-8', { fatal: true });
    try {
      output['data'] = text.decode(raw.body);
    } catch {
      // String(data:encoding:) gives nil; the key is then absent.
    }
  }
  return output;
}

// tryParseJson: JSONSerialization with fragments allowed; a failure becomes its description.
function iosParseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}
