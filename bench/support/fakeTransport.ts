// The real TrackerApi, and the ApiClient under it, over a transport that answers in memory at
// once: a benchmark times the app's own work (parsing included), and a renamed API method
// breaks the type check, not the run. A route that answers the same data object each time is
// written to text once, so the service's own JSON.stringify is never in a figure.
import { ApiClient } from '../../src/core/api/apiClient';
import { TrackerApi } from '../../src/core/api/trackerApi';
import type { FetchLike, FetchResponseLike } from '../../src/platform/types';

/** The `Data` of the envelope that a path answers, from the request's query. */
export type Routes = Record<string, (query: URLSearchParams) => unknown>;

export interface FakeTransport {
  api: TrackerApi;
  /** Requests of a path without a route, in order; a benchmark fails when there are any. */
  unanswered: string[];
}

/** The answer's bytes for a route's data; the same data object is written only once. */
const written = new WeakMap<object, { text: string; bytes: Uint8Array<ArrayBuffer> }>();

function encoded(data: unknown): { text: string; bytes: Uint8Array<ArrayBuffer> } {
  const known = typeof data === 'object' && data !== null ? written.get(data) : undefined;
  if (known) return known;
  const text = JSON.stringify({ Success: true, Message: '', Data: data });
  const out = { text, bytes: new TextEncoder().encode(text) };
  if (typeof data === 'object' && data !== null) written.set(data, out);
  return out;
}

/** The envelope text that a route's data is answered with. */
export function answerText(data: object): string {
  return encoded(data).text;
}

function jsonResponse(data: unknown): FetchResponseLike {
  const { text, bytes } = encoded(data);
  return {
    status: 200,
    headers: {
      get: (name) =>
        name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
    },
    body: null,
    text: async () => text,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  };
}

export function fakeTransport(routes: Routes): FakeTransport {
  const unanswered: string[] = [];
  const fetch: FetchLike = async (input) => {
    const url = new URL(input);
    const route = routes[url.pathname];
    if (route === undefined) {
      unanswered.push(url.pathname);
      throw new Error(`no route for ${url.pathname}`);
    }
    return jsonResponse(route(url.searchParams));
  };
  const client = new ApiClient({
    baseUrl: 'http://bench.invalid',
    readToken: async () => 'bench-token',
    fetch,
  });
  return { api: new TrackerApi(client), unanswered };
}
