import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * A successful envelope whose data is `{ Items: [...] }`, written a page at a time with a turn
 * of the event loop between pages, so a long list does not hold the main thread for the whole
 * answer. `page(n)` gives the n-th page's items, or null past the last.
 */
export function itemsEnvelopeStream(
  page: (n: number) => unknown[] | null,
): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let n = 0;
  let first = true;
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(encoder.encode('{"Success":true,"Message":"","Data":{"Items":['));
    },
    async pull(c) {
      if (n > 0) await nextTurn();
      if (cancelled) return;
      const items = page(n++);
      let text = '';
      for (const item of items ?? []) {
        text += `${first ? '' : ','}${JSON.stringify(item)}`;
        first = false;
      }
      if (items === null) {
        c.enqueue(encoder.encode(`${text}]},"SessionExpired":false}`));
        c.close();
      } else if (text !== '') {
        c.enqueue(encoder.encode(text));
      }
    },
    cancel() {
      cancelled = true;
    },
  });
}
