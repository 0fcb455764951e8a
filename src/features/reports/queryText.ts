// The export's query is written by hand: the service's links must carry a search text the same
// way whatever the runtime, and encodeURIComponent differs (it keeps "!'()*" and writes a space
// as "%20").

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/** A value as a query component: unreserved bytes kept, a space as "+", the rest as "%XX". */
export function encodeQueryValue(value: string): string {
  let out = '';
  for (const byte of encoder.encode(value)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** "key=value&…" in the map's order; keys are written as they are. */
export function queryText(params: ReadonlyMap<string, string>): string {
  return [...params].map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}
