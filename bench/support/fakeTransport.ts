// The real TrackerApi, and the ApiClient under it, over a transport that answers in memory at
// once: a benchmark times the app's own work (parsing included), and a renamed API method
// breaks the type check, not the run.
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

function jsonResponse(envelope: unknown): FetchResponseLike {
  const text = JSON.stringify(envelope);
  const bytes = new TextEncoder().encode(text);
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
    return jsonResponse({ Success: true, Message: '', Data: route(url.searchParams) });
  };
  const client = new ApiClient({
    baseUrl: 'http://bench.invalid',
    readToken: async () => 'bench-token',
    fetch,
  });
  return { api: new TrackerApi(client), unanswered };
}
