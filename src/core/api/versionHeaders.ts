import type { FetchResponseLike } from '../../platform/types';

/** Hears of the app versions that answers announce. */
export type VersionListener = (
  code: number,
  name: string,
  required: boolean,
  notes: string,
) => void;

/** Hands the version headers of an answer to `listener`, without waiting for it. */
export function noticeVersion(
  headers: FetchResponseLike['headers'],
  listener: VersionListener | null,
): void {
  const rawCode = headers.get('x-app-version-code');
  const code = rawCode !== null && /^\s*[+-]?\d+\s*$/.test(rawCode) ? Number(rawCode) : 0;
  if (!(code > 0)) return;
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
