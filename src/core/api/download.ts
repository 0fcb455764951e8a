import { ApiResult } from '../models/apiResult';
import type { ChunkWriter, FetchLike, FetchResponseLike, Files } from '../../platform/types';
import { decodeUtf8 } from './bodyText';
import { decodeEnvelope } from './envelope';
import { DOWNLOAD_FAILED, EXPIRED, failureText, timeoutReason } from './failureTexts';

export interface DownloadOptions {
  onProgress?: (received: number, total: number) => void;
}

/** What a download needs of the client that starts it. */
export interface DownloadRequest {
  fetch: FetchLike;
  /** Read inside the download, so that a bad address fails it like any other failure. */
  url: () => string;
  headers: () => Promise<Record<string, string>>;
  files: Files;
  /** Limit for the answer to begin; the body itself has none. */
  timeoutMs: number;
  /** Sees the answer's headers as soon as they arrive. */
  onHeaders: (headers: FetchResponseLike['headers']) => void;
}

/**
 * Streams the answer of a GET into `filePath`, chunk by chunk. A refused download answers
 * with the JSON envelope instead of the file. A failure halfway leaves the partial file.
 */
export async function download(
  request: DownloadRequest,
  filePath: string,
  options: DownloadOptions = {},
): Promise<ApiResult<null>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutReason()), request.timeoutMs);
  let writer: ChunkWriter | null = null;
  try {
    const headers = await request.headers();
    const res = await request.fetch(request.url(), {
      method: 'GET',
      headers,
      signal: controller.signal,
    });
    // The answer has begun: from here on the body may take as long as it needs.
    clearTimeout(timer);
    request.onHeaders(res.headers);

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
      writer = await request.files.openWriter(filePath);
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
    return ApiResult.fail(failureText(error, controller.signal));
  } finally {
    clearTimeout(timer);
    if (writer) await writer.close().catch(() => {});
  }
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
