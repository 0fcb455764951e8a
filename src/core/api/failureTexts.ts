// The user's texts for failures, and the one rule that picks a text from what the runtime
// reports about a failure.

const TIMEOUT = 'Tiempo de espera agotado. Verifique su conexión.';
const NO_CONNECTION = 'No hay conexión con el servidor.';
const INSECURE = 'No se pudo establecer una conexión segura con el servidor.';
const NOT_PUBLISHED = 'Esta función todavía no está publicada en el servidor.';
export const UNREACHABLE = 'No se pudo contactar el servidor. Intente nuevamente.';
export const EXPIRED = 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.';
export const NOT_COMPLETED = 'No se pudo completar la operación.';
export const DOWNLOAD_FAILED = 'No se pudo descargar el paquete.';

/** What a failure says about itself, gathered along its chain of causes. */
interface FailureFacts {
  names: string[];
  codes: string[];
  text: string;
}

// Error codes of Node's net/dns layer and undici that mean the connection could not be made or broke.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EPROTO',
]);
const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
// OpenSSL / Node TLS codes for a refused certificate or a failed handshake.
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|ERR_OSSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|HOSTNAME_MISMATCH$|INVALID_PURPOSE$|INVALID_CA$|PATH_LENGTH_EXCEEDED$)/;
// What the Android client (OkHttp under expo/fetch) and browsers put in their failure texts.
const TIMEOUT_TEXT =
  /timed out|TimeoutException|SocketTimeoutException|Fetch request has been canceled/;
const NETWORK_TEXT =
  /java\.net\.|SocketException|UnknownHostException|ConnectException|unexpected end of stream|Failed host lookup|Failed to fetch|NetworkError when attempting to fetch|Load failed|Network request failed/;
const TLS_TEXT =
  /javax\.net\.ssl\.|SSLHandshakeException|SSLPeerUnverifiedException|CertPath|HandshakeException|CERTIFICATE/;

/**
 * The user's message for a failure, decided by what the runtime tells us about it: our own
 * time limit first (on Android an abort reads like any other failure), then error codes of
 * Node/undici, then the names and texts of the browser, OkHttp and the JSON decoder.
 * Browsers report a refused certificate as a plain network failure ("Failed to fetch"), so
 * there it gets the no-connection message.
 */
export function failureText(error: unknown, signal?: AbortSignal): string {
  if (signal?.aborted) return TIMEOUT;
  const facts = failureFacts(error);
  const hasName = (name: string) => facts.names.includes(name);
  const hasCode = (test: (code: string) => boolean) => facts.codes.some(test);

  if (hasName('TimeoutError') || hasName('AbortError')) return TIMEOUT;
  if (hasCode((c) => TIMEOUT_CODES.has(c)) || TIMEOUT_TEXT.test(facts.text)) return TIMEOUT;
  if (hasCode((c) => NETWORK_CODES.has(c) || c.startsWith('UND_ERR_'))) return NO_CONNECTION;
  if (hasCode((c) => TLS_CODE.test(c))) return INSECURE;
  if (NETWORK_TEXT.test(facts.text)) return NO_CONNECTION;
  if (TLS_TEXT.test(facts.text)) return INSECURE;
  if (
    hasName('SyntaxError') ||
    hasCode((c) => c === 'ERR_ENCODING_INVALID_ENCODED_DATA') ||
    /FormatException/.test(facts.text)
  ) {
    return NOT_PUBLISHED;
  }
  return UNREACHABLE;
}

/** The abort reason of our own time limit. */
export function timeoutReason(): Error {
  const reason = new Error('The request timed out.');
  reason.name = 'TimeoutError';
  return reason;
}

function failureFacts(error: unknown): FailureFacts {
  const facts: FailureFacts = { names: [], codes: [], text: '' };
  const texts: string[] = [];
  // Causes and the parts of an AggregateError (a refused dual-stack connect), breadth first.
  const queue: unknown[] = [error];
  for (let seen = 0; seen < 12 && queue.length > 0; seen += 1) {
    const current = queue.shift();
    if (current == null) continue;
    if (typeof current !== 'object') {
      texts.push(String(current));
      continue;
    }
    const { name, code, message, cause, errors } = current as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
      cause?: unknown;
      errors?: unknown;
    };
    if (typeof name === 'string') facts.names.push(name);
    if (typeof code === 'string') facts.codes.push(code);
    texts.push(
      `${typeof name === 'string' ? name : ''}: ${typeof message === 'string' ? message : ''}`,
    );
    queue.push(cause);
    if (Array.isArray(errors)) queue.push(...errors);
  }
  facts.text = texts.join('\n');
  return facts;
}
