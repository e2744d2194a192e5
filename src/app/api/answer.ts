import type { ApiResult } from './api-result';
import type { EndpointConfig } from './endpoints';
import { isRecord, textOf } from '../core/fields';

export type AnyApiResult = ApiResult<string, unknown>;

/**
 * What an answer amounts to: the call completed (success or refusal: the promise resolves with the
 * result) or failed (HTTP failure: the promise rejects with the result).
 */
export interface AnswerOutcome {
  readonly completed: boolean;
  readonly result: AnyApiResult;
}

type Json = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): Json {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function result(config: EndpointConfig, payload: unknown, erro: string): AnyApiResult {
  return { [config.member]: payload, erro } as AnyApiResult;
}

/** A 2xx answer with an empty or JSON body; anything else is an HTTP failure. */
export function isDelivered(status: number, bodyText: string): boolean {
  if (!(status >= 200 && status < 300)) return false;
  return bodyText === '' || parseJson(bodyText).ok;
}

/**
 * The response envelope {status, data}. The API encodes it twice: the body is a JSON string whose
 * text is the envelope's JSON. Anything else (empty body, the envelope object itself, a list, a
 * text that is not JSON) gives undefined.
 */
export function readEnvelope(bodyText: string): Record<string, unknown> | undefined {
  const outer = parseJson(bodyText);
  if (!outer.ok || typeof outer.value !== 'string') return undefined;
  const inner = parseJson(outer.value);
  return inner.ok && isRecord(inner.value) ? inner.value : undefined;
}

/** The result of a delivered answer: the payload, or null and the endpoint's fixed message. */
function readDelivered(config: EndpointConfig, bodyText: string): AnyApiResult {
  const refused = result(config, null, config.failureMessage);
  const envelope = readEnvelope(bodyText);
  if (!envelope || envelope['status'] !== 'success') return refused;
  const data = envelope['data'];
  if (config.payload === 'first') {
    if (!Array.isArray(data)) return refused;
    if (data.length === 0) return result(config, null, '');
    // The patient becomes the session's patient: anything but a record with the fields the caller
    // goes on with (the token, the CNS) is unreadable.
    const first = data[0];
    if (!isRecord(first)) return refused;
    const complete = (config.requiredFields ?? []).every((field) => textOf(first[field]).trim() !== '');
    return complete ? result(config, first, '') : refused;
  }
  if (data === null || data === undefined) return result(config, null, '');
  // Screens iterate the payload: a success whose data is not a list is unreadable.
  if (!Array.isArray(data)) return refused;
  return result(config, config.payload === 'records' ? data.filter(isRecord) : data, '');
}

/** The result of an HTTP failure: the API's message from the error body, where the endpoint reads it. */
function readFailure(config: EndpointConfig, bodyText: string): AnyApiResult {
  if (!config.readsErrorBody) return result(config, null, '');
  const data = readEnvelope(bodyText)?.['data'];
  return result(config, null, typeof data === 'string' ? data : '');
}

/**
 * Turns an answer (HTTP status, 0 when there was none, and body text) into the call's outcome. A
 * call that got no answer fails like any other: with no network the screen shows its usual texts,
 * and the connection line at the top of the screen says why.
 */
export function readAnswer(config: EndpointConfig, status: number, bodyText: string): AnswerOutcome {
  if (isDelivered(status, bodyText)) return { completed: true, result: readDelivered(config, bodyText) };
  return { completed: false, result: readFailure(config, bodyText) };
}

/** The failure of a call that never got an answer. */
export function failedWithoutAnswer(config: EndpointConfig): AnswerOutcome {
  return { completed: false, result: result(config, null, '') };
}
