import { ApiResult } from '../models/apiResult';
import type { ChunkWriter, FetchLike, FetchResponseLike, Files } from '../../platform/types';
import { isJsonMap, type JsonMap, type JsonValue } from '../util/jsonMap';

export type VersionListener = (
  code: number,
  name: string,
  required: boolean,
  notes: string,
) => void;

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

export interface DownloadOptions {
  onProgress?: (received: number, total: number) => void;
}

const TIMEOUT = 'Tiempo de espera agotado. Verifique su conexión.';
const NO_CONNECTION = 'No hay conexión con el servidor.';
const INSECURE = 'No se pudo establecer una conexión segura con el servidor.';
const NOT_PUBLISHED = 'Esta función todavía no está publicada en el servidor.';
const UNREACHABLE = 'No se pudo contactar el servidor. Intente nuevamente.';
const EXPIRED = 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.';
const NOT_COMPLETED = 'No se pudo completar la operación.';
const DOWNLOAD_FAILED = 'No se pudo descargar el paquete.';

interface RequestSpec {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  auth: boolean;
  json: boolean;
  body?: JsonMap;
}

/** What a failure says about itself, gathered along its chain of causes. */
interface FailureFacts {
  names: string[];
  codes: string[];
  text: string;
}

// Error codes of Node's net/dns layer and undici that mean the connection could not be made or broke.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EPROTO',
]);
const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
// OpenSSL / Node TLS codes for a refused certificate or a failed handshake.
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|ERR_OSSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|HOSTNAME_MISMATCH$|INVALID_PURPOSE$|INVALID_CA$|PATH_LENGTH_EXCEEDED$)/;
// What the Android client (OkHttp under expo/fetch) and browsers put in their failure texts.
const TIMEOUT_TEXT =
  /timed out|TimeoutException|SocketTimeoutException|Fetch request has been canceled/;
const NETWORK_TEXT =
  /java\.net\.|SocketException|UnknownHostException|ConnectException|unexpected end of stream|Failed host lookup|Failed to fetch|NetworkError when attempting to fetch|Load failed|Network request failed/;
const TLS_TEXT =
  /javax\.net\.ssl\.|SSLHandshakeException|SSLPeerUnverifiedException|CertPath|HandshakeException|CERTIFICATE/;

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
   * Streams the answer of a GET into `filePath`, chunk by chunk. A refused download answers
   * with the JSON envelope instead of the file. A failure halfway leaves the partial file.
   * Without `files` in the client's options nothing can be written, and the download fails.
   */
  async download(
    path: string,
    filePath: string,
    options: DownloadOptions = {},
  ): Promise<ApiResult<null>> {
    const files = this._files;
    if (!files) return ApiResult.fail(UNREACHABLE);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(timeoutReason()), this._downloadTimeoutMs);
    let writer: ChunkWriter | null = null;
    try {
      const headers = await this._headers(true, false);
      const res = await this._fetch(this._uri(path), {
        method: 'GET',
        headers,
        signal: controller.signal,
      });
      // The answer has begun: from here on the body may take as long as it needs.
      clearTimeout(timer);
      this._noticeVersion(res.headers);

      if (res.status === 401) {
        discardBody(res);
        return ApiResult.fail(EXPIRED, { sessionExpired: true });
      }
      const contentType = (res.headers.get('content-type') ?? '').toLowerCase();
      if (contentType.includes('application/json')) {
        const envelope = decodeEnvelope(decodeUtf8(new Uint8Array(await res.arrayBuffer())));
        const message = envelope['Message'];
        return ApiResult.fail(typeof message === 'string' ? message : DOWNLOAD_FAILED, {
          sessionExpired: envelope['SessionExpired'] === true,
        });
      }
      if (res.status < 200 || res.status > 299) {
        discardBody(res);
        return ApiResult.fail(`No se pudo descargar el paquete (${res.status}).`);
      }

      const total = announcedLength(res.headers.get('content-length'));
      const reader = res.body?.getReader() ?? null;
      try {
        writer = await files.openWriter(filePath);
      } catch (error) {
        void reader?.cancel().catch(() => {});
        throw error;
      }
      if (reader) await pump(reader, writer, total, options.onProgress);
      const done = writer;
      writer = null;
      await done.close();
      return ApiResult.ok(null);
    } catch (error) {
      return ApiResult.fail(this._friendlyError(error, controller.signal));
    } finally {
      clearTimeout(timer);
      if (writer) await writer.close().catch(() => {});
    }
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
      this._noticeVersion(res.headers);
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (res.status === 401) return this._expiredAnswer(bytes, res.headers.get('content-type'));
      const text = decodeBody(bytes, res.headers.get('content-type'));
      return resultOfAnswer(res.status, text);
    } catch (error) {
      return ApiResult.fail(this._friendlyError(error, controller.signal));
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

  /**
   * The user's message for a failure, decided by what the runtime tells us about it: our own
   * time limit first (on Android an abort reads like any other failure), then error codes of
   * Node/undici, then the names and texts of the browser, OkHttp and the JSON decoder.
   * Browsers report a refused certificate as a plain network failure ("Failed to fetch"), so
   * there it gets the no-connection message.
   */
  private _friendlyError(error: unknown, signal?: AbortSignal): string {
    if (signal?.aborted) return TIMEOUT;
    const facts = failureFacts(error);
    const hasName = (name: string) => facts.names.includes(name);
    const hasCode = (test: (code: string) => boolean) => facts.codes.some(test);

    if (hasName('TimeoutError') || hasName('AbortError')) return TIMEOUT;
    if (hasCode((c) => TIMEOUT_CODES.has(c)) || TIMEOUT_TEXT.test(facts.text)) return TIMEOUT;
    if (hasCode((c) => NETWORK_CODES.has(c) || c.startsWith('UND_ERR_'))) return NO_CONNECTION;
    if (hasCode((c) => TLS_CODE.test(c))) return INSECURE;
    if (NETWORK_TEXT.test(facts.text)) return NO_CONNECTION;
    if (TLS_TEXT.test(facts.text)) return INSECURE;
    if (
      hasName('SyntaxError') ||
      hasCode((c) => c === 'ERR_ENCODING_INVALID_ENCODED_DATA') ||
      /FormatException/.test(facts.text)
    ) {
      return NOT_PUBLISHED;
    }
    return UNREACHABLE;
  }

  /** Hands the version headers of an answer to the listener, without waiting for it. */
  private _noticeVersion(headers: FetchResponseLike['headers']): void {
    const rawCode = headers.get('x-app-version-code');
    const code = rawCode !== null && /^\s*[+-]?\d+\s*$/.test(rawCode) ? Number(rawCode) : 0;
    if (!(code > 0)) return;
    const listener = this.versionListener;
    if (!listener) return;
    try {
      const outcome: unknown = listener(
        code,
        headers.get('x-app-version-name') ?? '',
        headers.get('x-app-update-required') === '1',
        headers.get('x-app-update-notes') ?? '',
      );
      if (outcome !== null && typeof outcome === 'object' && 'then' in outcome) {
        (outcome as Promise<unknown>).then(undefined, () => {});
      }
    } catch {
      // The listener's trouble is not the request's.
    }
  }
}

function timeoutReason(): Error {
  const reason = new Error('The request timed out.');
  reason.name = 'TimeoutError';
  return reason;
}

function failureFacts(error: unknown): FailureFacts {
  const facts: FailureFacts = { names: [], codes: [], text: '' };
  const texts: string[] = [];
  // Causes and the parts of an AggregateError (a refused dual-stack connect), breadth first.
  const queue: unknown[] = [error];
  for (let seen = 0; seen < 12 && queue.length > 0; seen += 1) {
    const current = queue.shift();
    if (current == null) continue;
    if (typeof current !== 'object') {
      texts.push(String(current));
      continue;
    }
    const { name, code, message, cause, errors } = current as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
      cause?: unknown;
      errors?: unknown;
    };
    if (typeof name === 'string') facts.names.push(name);
    if (typeof code === 'string') facts.codes.push(code);
    texts.push(
      `${typeof name === 'string' ? name : ''}: ${typeof message === 'string' ? message : ''}`,
    );
    queue.push(cause);
    if (Array.isArray(errors)) queue.push(...errors);
  }
  facts.text = texts.join('\n');
  return facts;
}

/** Reads the body into the writer one chunk at a time, reporting progress per chunk. */
async function pump(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  writer: ChunkWriter,
  total: number,
  onProgress?: (received: number, total: number) => void,
): Promise<void> {
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      await writer.write(value);
      received += value.byteLength;
      onProgress?.(received, total);
    }
  } catch (error) {
    void reader.cancel().catch(() => {});
    throw error;
  }
}

function discardBody(res: FetchResponseLike): void {
  void res.body?.cancel().catch(() => {});
}

function announcedLength(header: string | null): number {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return 0;
  const n = Number(header);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The envelope of an answer's text; an empty text or a body that is no object is none. */
export function decodeEnvelope(text: string): JsonMap {
  if (text === '') return {};
  const value: unknown = JSON.parse(text);
  return isJsonMap(value) ? (value as JsonMap) : {};
}

/** The result of an answer, from its status and body text. Throws on text that is no JSON. */
export function resultOfAnswer(status: number, text: string): ApiResult<JsonMap> {
  const envelope = decodeEnvelope(text);
  const ok = envelope['Success'] === true;
  const rawMessage: JsonValue | undefined = envelope['Message'];
  const message = typeof rawMessage === 'string' ? rawMessage : '';
  const expired = envelope['SessionExpired'] === true || status === 401;
  if (ok) {
    const data = envelope['Data'];
    return ApiResult.ok(isJsonMap(data) ? data : null, message);
  }
  if (expired) return ApiResult.fail(message || EXPIRED, { sessionExpired: true });
  return ApiResult.fail(message || NOT_COMPLETED);
}

/** The body as text: UTF-8 for JSON without a charset, the declared charset, else Latin-1. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mime = '', ...params] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === null) {
    return mime.trim().toLowerCase() === 'application/json'
      ? decodeUtf8(bytes)
      : decodeLatin1(bytes);
  }
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decodeStrict(decoder, bytes);
}

// The decoders' "latin1" is windows-1252; these labels mean the real ISO-8859-1.
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii']);

function decodeUtf8(bytes: Uint8Array): string {
  return decodeStrict(new TextDecoder('utf-8', { fatal: true }), bytes);
}

/** Decodes or fails the way a malformed body fails: as a syntax error of the answer. */
function decodeStrict(decoder: TextDecoder, bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch (cause) {
    throw new SyntaxError('The answer is not valid text.', { cause });
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
