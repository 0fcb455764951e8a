import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * A successful envelope whose data is `{ Items: [...] }`, written a page at a time with a turn
 * of the event loop before each page, so a long list does not hold the main thread for the whole
 * answer. `nextPage()` gives the next page's items, or null past the last.
 */
export function itemsEnvelopeStream(nextPage: () => unknown[] | null): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let first = true;
  let cancelled = false;
  return new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(encoder.encode('{"Success":true,"Message":"","Data":{"Items":['));
    },
    async pull(c) {
      // A page may come out empty: read on until something is queued or the list ends, or the
      // answer would wait for a pull that never comes.
      for (;;) {
        await nextTurn();
        if (cancelled) return;
        const items = nextPage();
        let text = '';
        for (const item of items ?? []) {
          text += `${first ? '' : ','}${JSON.stringify(item)}`;
          first = false;
        }
        if (items === null) {
          c.enqueue(encoder.encode(`${text}]},"SessionExpired":false}`));
          c.close();
          return;
        }
        if (text !== '') {
          c.enqueue(encoder.encode(text));
          return;
        }
      }
    },
    cancel() {
      cancelled = true;
    },
  });
}
