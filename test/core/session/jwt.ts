/** An unsigned three-part token around `payload` (a JSON value or raw payload bytes). */
export function fakeJwt(
  payload: unknown,
  options: { padded?: boolean; standard?: boolean } = {},
): string {
  const bytes =
    payload instanceof Uint8Array ? Buffer.from(payload) : Buffer.from(JSON.stringify(payload));
  let middle = bytes.toString('base64');
  if (!options.standard) middle = middle.replace(/\+/g, '-').replace(/\//g, '_');
  if (!options.padded) middle = middle.replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${middle}.c2lnbmF0dXJl`;
}
