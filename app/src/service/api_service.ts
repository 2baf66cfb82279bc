import { GeoModel } from '../model/geo_model';
import { ResultModel } from '../model/result_model';
import { TimeModel } from '../model/time_model';
import { networkHelper, type NetworkHelper } from '../helper/network_helper';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { tr } from '../helper/translate_helper';
import { http, isHttpError, type HttpAdapter, type HttpResponse } from '../platform/http';
import { platformName } from '../platform/platform';
import { androidApplicationId, liveFallbackVideoUrl, liveRedirectUrl, serverBaseUrl } from '../util/constant';

/** A time table that is not a list of readable days: refused whole, before anything is stored. */
export const badTimeListMessage = 'Sunucudan gelen vakitler okunamadı. Kayıtlı vakitler değiştirilmedi.';

export interface ApiServiceOptions {
  /** Server origin plus path, ending in "/"; a relative value is resolved against the page. */
  baseUrl?: string;
  /** Per request, body included; 30 s by default. */
  timeoutMs?: number;
  http?: HttpAdapter;
  /** The connectivity check; the shared helper when absent. */
  network?: NetworkHelper;
  /** The live redirect service and the video played when it names none. */
  liveUrl?: string;
  liveFallbackUrl?: string;
}

/**
 * Client for the prayer-time server. Every failure comes back as a failed result, never thrown:
 * the network's and the server's, and a request that cannot be written (an id no query can carry).
 */
export class ApiService {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly _http: HttpAdapter;
  private readonly _network: NetworkHelper | undefined;
  private readonly _liveUrl: string;
  private readonly _liveFallbackUrl: string;

  constructor(options: ApiServiceOptions = {}) {
    this._liveUrl = options.liveUrl ?? liveRedirectUrl;
    this._liveFallbackUrl = options.liveFallbackUrl ?? liveFallbackVideoUrl;
    this.baseUrl = withTrailingSlash(options.baseUrl ?? serverBaseUrl);
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this._http = options.http ?? http;
    this._network = options.network;
  }

  /**
   * The district's table. `date` ("yyyy-MM-dd", the district's today) makes the server start the
   * table there instead of at its own today, so the answer always holds the phone's today. A body
   * that is not a list of readable days, a day whose times are out of order, and days that repeat,
   * skip or do not start on `date` fail with `badTimeListMessage`.
   */
  async getTimeList(geoId: number, date?: string): Promise<ResultModel<TimeModel[]>> {
    return this._get(
      () => {
        if (date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(date))
          throw new RangeError(`Not a date: ${date}`);
        return `GetPrayerTimeList?geoId=${integerText(geoId)}${date === undefined ? '' : `&date=${date}`}`;
      },
      (json) => {
        const days = listOf(json, TimeModel.fromJson);
        TimeModel.checkTable(days, date);
        return days;
      },
      badTimeListMessage,
    );
  }

  private readonly _earlyGeoLists = new Map<number, Promise<ResultModel<GeoModel[]>>>();

  /**
   * Starts asking for a level of the tree before its screen has loaded (a new user's countries, while
   * the app itself still starts); that screen's own `getGeoList` then takes this answer, once.
   */
  prefetchGeoList(parentId: number): void {
    if (!this._earlyGeoLists.has(parentId)) this._earlyGeoLists.set(parentId, this._fetchGeoList(parentId));
  }

  async getGeoList(parentId: number): Promise<ResultModel<GeoModel[]>> {
    const early = this._earlyGeoLists.get(parentId);
    if (early) {
      this._earlyGeoLists.delete(parentId);
      return early;
    }
    return this._fetchGeoList(parentId);
  }

  private _fetchGeoList(parentId: number): Promise<ResultModel<GeoModel[]>> {
    return this._get(
      () => `GetGeoList?parentId=${integerText(parentId)}`,
      (json) => listOf(json, GeoModel.fromJson),
    );
  }

  /**
   * The rates. `parse` turns the decoded JSON object into the caller's record and should throw on a
   * wrong shape; its error then becomes the unknown-error result like any other malformed body.
   */
  async getCurrency<T>(
    parse: (json: Record<string, unknown>) => T,
    decimalDigitCount = 2,
  ): Promise<ResultModel<T>> {
    return this._get(
      () => `GetCurrency?decimalDigitCount=${integerText(decimalDigitCount)}`,
      (json) => {
        if (typeof json !== 'object' || json === null || Array.isArray(json)) {
          throw new TypeError('Expected a JSON object');
        }
        return parse(json as Record<string, unknown>);
      },
    );
  }

  /**
   * The current live video's address: the redirect service's "location", else the fallback; never
   * fails. A browser hides a redirect's target (status 0, no headers), so there the same service is
   * asked again for its JSON answer { location }; the phones' native HTTP reads the 302 itself.
   */
  async getMakkahLiveYoutubeUrl(): Promise<string> {
    try {
      const url = absolute(this._liveUrl);
      // No headers of our own; the limit only keeps a stalled service from holding the spinner.
      const response = await this._http.request({ url, timeoutMs: this.timeoutMs, followRedirects: false });
      if (redirectStatuses.has(response.status)) {
        const location = response.headers['location'];
        return location ? new URL(location, url).href : this._liveFallbackUrl;
      }
      if (response.status !== 0) return this._liveFallbackUrl;
      const asJson = new URL(url);
      asJson.searchParams.set('format', 'json');
      const answer = await this._http.request({ url: asJson.href, timeoutMs: this.timeoutMs });
      if (answer.status !== 200) return this._liveFallbackUrl;
      const location = (JSON.parse(new TextDecoder().decode(answer.body)) as { location?: unknown } | null)
        ?.location;
      return typeof location === 'string' && location !== ''
        ? new URL(location, url).href
        : this._liveFallbackUrl;
    } catch {
      return this._liveFallbackUrl;
    }
  }

  /** The address of an endpoint: base + "api/Prayertime/" + endpoint text. */
  addressOf(endpoint: string): string {
    return `${this.baseUrl}api/Prayertime/${endpoint}`;
  }

  /** `endpoint` writes the request's path and query; a value it cannot carry throws there. */
  private async _get<T>(
    endpoint: () => string,
    map: (json: unknown) => T,
    badBodyMessage?: string,
  ): Promise<ResultModel<T>> {
    const result = new ResultModel<T>();
    let url: string;
    try {
      url = this.addressOf(endpoint());
    } catch {
      // Nothing to send, online or not: the unknown error, before the connection is asked.
      result.failure = 'unknown';
      return result;
    }
    const connection = await (this._network ?? networkHelper()).checkInternet();
    if (!connection.success) {
      result.message = connection.message;
      result.failure = 'offline';
      return result;
    }
    result.failure = 'unknown';
    try {
      const response = await this._http.request({
        url,
        headers: await this._getRequestHeader(),
        timeoutMs: this.timeoutMs,
        followRedirects: true,
      });
      if (response.status >= 500) result.failure = 'server';
      if (response.status === 200 && response.body.length > 0) {
        try {
          result.data = map(JSON.parse(decodeBody(response)));
        } catch (error) {
          result.failure = 'badBody';
          if (badBodyMessage !== undefined) result.message = badBodyMessage;
          throw error;
        }
        result.success = true;
        result.failure = undefined;
      } else if (response.body.length > 0 && response.status === 400) {
        const text = decodeBody(response).trim();
        // The server's own sentence; a proxy's or portal's page (markup, or pages of text) would fill
        // the screen and push its button off it, so the unknown error stands instead.
        if (isPlainMessage(response.headers['content-type'], text)) result.message = text;
        result.failure = 'badRequest';
      } else if (response.body.length > 0 && response.status === 500) {
        result.message = tr('Error occurred during operation!');
      }
      // Any other status, and an empty body even with 200, stays the unknown-error failure.
    } catch (error) {
      if (isHttpError(error, 'timeout')) {
        result.message = tr('Request timed out!');
        result.failure = 'timeout';
      }
      // Connection failures and malformed or undecodable bodies: a failed result, so no screen hangs.
    }
    return result;
  }

  private async _getRequestHeader(): Promise<Record<string, string>> {
    return {
      platform: platformName === 'ios' ? 'ios' : 'android',
      // The Play Store id on every platform, iOS included.
      appId: androidApplicationId,
      language: await sPrefHelper().getLanguage(),
    };
  }
}

function withTrailingSlash(base: string): string {
  let absolute = base;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(base) && typeof location !== 'undefined') {
    absolute = new URL(base, location.origin).href;
  }
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function absolute(address: string): string {
  return typeof location !== 'undefined' ? new URL(address, location.href).href : new URL(address).href;
}

// Decimal without leading zeros; anything else would change the request's meaning.
function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer id: ${value}`);
  return String(value);
}

function listOf<T>(json: unknown, map: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError('Expected a JSON array');
  return json.map((element) => map(element));
}

/** Strict decoding by the Content-Type charset; Latin-1 when none or unknown. */
/** The longest 400 text shown as it came: the server's messages are one or two short sentences. */
const maxMessageLength = 300;

function isPlainMessage(contentType: string | undefined, text: string): boolean {
  const type = contentType?.split(';')[0]?.toLowerCase() ?? '';
  return !/html|xml/.test(type) && text.length <= maxMessageLength;
}

export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.headers['content-type']);
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(response.body);
  if (asciiLabels.has(charset)) return decodeAscii(response.body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(response.body);
  }
  return decoder.decode(response.body);
}

export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

// The web's TextDecoder reads these labels as windows-1252; true Latin-1 maps each byte to itself.
const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'latin-1']);
const asciiLabels = new Set(['us-ascii', 'ascii', 'us', 'iso646-us']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new TypeError(`Byte 0x${bytes[bad]!.toString(16)} is not US-ASCII`);
  return decodeLatin1(bytes);
}

let instance: ApiService | undefined;

export function apiService(): ApiService {
  return (instance ??= new ApiService());
}

/** Replaces the shared client (tests); with no argument the next call creates a fresh one. */
export function setApiService(service?: ApiService): void {
  instance = service;
}
