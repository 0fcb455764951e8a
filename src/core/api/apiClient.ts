import { ApiResult } from '../models/apiResult';
import type { FetchLike, Files } from '../../platform/types';
import type { JsonMap } from '../util/jsonMap';
import { decodeBody } from './bodyText';
import { download, type DownloadOptions } from './download';
import { resultOfAnswer } from './envelope';
import { EXPIRED, failureText, timeoutReason, UNREACHABLE } from './failureTexts';
import { noticeVersion, type VersionListener } from './versionHeaders';

export interface ApiClientOptions {
  baseUrl: string;
  readToken: () => Promise<string | null>;
  fetch: FetchLike;
  /** The platform's files; `download` writes through their chunk writer. */
  files?: Files;
  /** Limit for a whole request, body included. */
  timeoutMs?: number;
  /** Limit for a download's answer to begin; the body itself has none. */
  downloadTimeoutMs?: number;
}

interface RequestSpec {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  auth: boolean;
  json: boolean;
  body?: JsonMap;
}

/** The one door to the service: headers, time limit, envelope rules and failure texts. */
export class ApiClient {
  /** Hears of the app versions that answers announce; set while the update host exists. */
  versionListener: VersionListener | null = null;

  private readonly _baseUrl: string;
  private readonly _readToken: () => Promise<string | null>;
  private readonly _fetch: FetchLike;
  private readonly _files: Files | null;
  private readonly _timeoutMs: number;
  private readonly _downloadTimeoutMs: number;

  constructor(options: ApiClientOptions) {
    this._baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl.slice(0, -1) : options.baseUrl;
    this._readToken = options.readToken;
    this._fetch = options.fetch;
    this._files = options.files ?? null;
    this._timeoutMs = options.timeoutMs ?? 30000;
    this._downloadTimeoutMs = options.downloadTimeoutMs ?? 600000;
  }

  get(path: string, options: { query?: Record<string, string> } = {}): Promise<ApiResult<JsonMap>> {
    return this._send({ method: 'GET', path, query: options.query, auth: true, json: false });
  }

  post(
    path: string,
    options: { auth?: boolean; body?: JsonMap } = {},
  ): Promise<ApiResult<JsonMap>> {
    return this._send({
      method: 'POST',
      path,
      auth: options.auth ?? false,
      json: true,
      body: options.body ?? {},
    });
  }

  patch(path: string, body: JsonMap): Promise<ApiResult<JsonMap>> {
    return this._send({ method: 'PATCH', path, auth: true, json: true, body });
  }

  delete(path: string): Promise<ApiResult<JsonMap>> {
    return this._send({ method: 'DELETE', path, auth: true, json: false });
  }

  /**
   * Streams the answer of a GET into `filePath` (see `download`). Without `files` in the
   * client's options nothing can be written, and the download fails.
   */
  download(
    path: string,
    filePath: string,
    options: DownloadOptions = {},
  ): Promise<ApiResult<null>> {
    const files = this._files;
    if (!files) return Promise.resolve(ApiResult.fail(UNREACHABLE));
    return download(
      {
        fetch: this._fetch,
        url: () => this._uri(path),
        headers: () => this._headers(true, false),
        files,
        timeoutMs: this._downloadTimeoutMs,
        onHeaders: (headers) => noticeVersion(headers, this.versionListener),
      },
      filePath,
      options,
    );
  }

  private _uri(path: string, query?: Record<string, string>): string {
    const url = new URL(this._baseUrl + (path.startsWith('/') ? path : `/${path}`));
    if (query && Object.keys(query).length > 0) {
      url.search = new URLSearchParams(query).toString();
    }
    return url.toString();
  }

  private async _headers(auth: boolean, json: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    if (auth) {
      const token = await this._readToken();
      if (token) headers['Authorization'] = `Bearer ${token}`;
    }
    return headers;
  }

  private async _send(request: RequestSpec): Promise<ApiResult<JsonMap>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(timeoutReason()), this._timeoutMs);
    try {
      const headers = await this._headers(request.auth, request.json);
      const res = await this._fetch(this._uri(request.path, request.query), {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
      noticeVersion(res.headers, this.versionListener);
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (res.status === 401) return this._expiredAnswer(bytes, res.headers.get('content-type'));
      const text = decodeBody(bytes, res.headers.get('content-type'));
      return resultOfAnswer(res.status, text);
    } catch (error) {
      return ApiResult.fail(failureText(error, controller.signal));
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A 401 means the session is gone whatever came with it: a proxy's HTML page or a broken
   * body still signs the user out. The envelope still decides when it can be read.
   */
  private _expiredAnswer(bytes: Uint8Array, contentType: string | null): ApiResult<JsonMap> {
    try {
      return resultOfAnswer(401, decodeBody(bytes, contentType));
    } catch {
      return ApiResult.fail(EXPIRED, { sessionExpired: true });
    }
  }
}
