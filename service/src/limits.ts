// Bounds on what one request may carry; the README lists the same figures.

/** Largest request body, in bytes. */
export const BODY_LIMIT_BYTES = 256 * 1024;

/** Longest description, in characters: far beyond anything typed, small enough to lay out. */
export const DESCRIPTION_MAX = 5000;

/** Longest e-mail address a mail system can deliver to. */
export const EMAIL_MAX = 254;

/** Longest piece of the caller's input repeated in a refusal. */
export const ECHO_MAX = 40;

/**
 * Connections at once, in all and from one client address (an IPv6 /64; its /56 may hold
 * twice as many, its /48 four times). One address's share is a small part of the whole, so a
 * few addresses cannot hold every place.
 */
export const MAX_CONNECTIONS = 2048;
export const CONNECTIONS_PER_ADDRESS = 64;
/** Time a client has to send its request headers, and its whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

export const BODY_TOO_LARGE = `El cuerpo de la solicitud supera el máximo de ${BODY_LIMIT_BYTES / 1024} KB.`;
export const DESCRIPTION_TOO_LONG = `La descripción no puede superar los ${DESCRIPTION_MAX} caracteres.`;
export const DESCRIPTION_CONTROL =
  'La descripción contiene caracteres de control o de cambio de dirección del texto, que no se admiten.';
export const EMAIL_TOO_LONG = `El correo no puede superar los ${EMAIL_MAX} caracteres.`;
export const HEADERS_TOO_LARGE = 'Las cabeceras de la solicitud son demasiado grandes.';
export const BAD_REQUEST = 'La solicitud no es válida.';
export const BAD_ADDRESS = 'La dirección de la solicitud no es válida.';
export const REQUEST_TIMEOUT = 'La solicitud tardó demasiado en llegar. Intente nuevamente.';
export const TOO_MANY_CONNECTIONS =
  'Hay demasiadas conexiones abiertas. Intente nuevamente en unos segundos.';

/** The caller's text as a refusal may repeat it: cut short, so an answer never grows with it. */
export function echo(text: string): string {
  const chars = [...text.slice(0, ECHO_MAX * 2)];
  return chars.length > ECHO_MAX || text.length > ECHO_MAX * 2
    ? `${chars.slice(0, ECHO_MAX).join('')}…`
    : text;
}

/** Dates outside these years are refused: no entry or report needs them. */
export const FIRST_YEAR = 1970;
export const LAST_YEAR = 2999;
export const OUT_OF_RANGE = `(años ${FIRST_YEAR} a ${LAST_YEAR})`;
const FIRST_MS = Date.UTC(FIRST_YEAR, 0, 1);
const END_MS = Date.UTC(LAST_YEAR + 1, 0, 1);

export function yearSupported(year: number): boolean {
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

export function momentSupported(ms: number): boolean {
  return ms >= FIRST_MS && ms < END_MS;
}

/**
 * An entry's times lie between the first day of 2020 (in the workspace's calendar) and a year
 * from now: the range the app's entry page offers, and every day in it can be reported.
 */
export const ENTRY_FIRST_DAY = '2020-01-01';
export const ENTRY_AHEAD_MS = 365 * 24 * 3_600_000;
export const ENTRY_OUT_OF_RANGE = '(del 1 de enero de 2020 a un año desde hoy)';
