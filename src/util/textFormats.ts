/** Text formats shared by the pages. */

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A duration in whole seconds as "HH:MM:SS" (the page's `_hms`). Negative values count as
 * zero; hours are not capped, so 100 hours read "100:00:00".
 */
export function hms(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(total % 60)}`;
}
