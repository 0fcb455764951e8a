import { ApiResult } from '../models/apiResult';
import { isJsonMap, type JsonMap, type JsonValue } from '../util/jsonMap';
import { EXPIRED, NOT_COMPLETED } from './failureTexts';

/** The envelope of an answer's text; an empty text or a body that is no object is none. */
export function decodeEnvelope(text: string): JsonMap {
  if (text === '') return {};
  const value: unknown = JSON.parse(text);
  return isJsonMap(value) ? (value as JsonMap) : {};
}

/** The result of an answer, from its status and body text. Throws on text that is no JSON. */
export function resultOfAnswer(status: number, text: string): ApiResult<JsonMap> {
  const envelope = decodeEnvelope(text);
  const ok = envelope['Success'] === true;
  const rawMessage: JsonValue | undefined = envelope['Message'];
  const message = typeof rawMessage === 'string' ? rawMessage : '';
  const expired = envelope['SessionExpired'] === true || status === 401;
  if (ok) {
    const data = envelope['Data'];
    return ApiResult.ok(isJsonMap(data) ? data : null, message);
  }
  if (expired) return ApiResult.fail(message || EXPIRED, { sessionExpired: true });
  return ApiResult.fail(message || NOT_COMPLETED);
}
