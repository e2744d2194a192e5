import type { ApiResult } from './api-result';
import { buildAddress, type QueryPairs } from './query';

/** What every notification-service call completes or fails with; the payload member is `item`. */
export type NotifResult<T = unknown> = ApiResult<'item', T>;

export type NotifMethod = 'POST' | 'PUT' | 'GET';

/** One request to the notification service, with the `erro` its empty answer gives. */
export interface NotifRequest {
  readonly method: NotifMethod;
  readonly url: string;
  /** The body text as sent, or null for none. */
  readonly body: string | null;
  readonly emptyErro: string;
}

/** The body of the registration update; keys in this order. */
export interface HubRegistration {
  Platform: string;
  UserName: string;
  Handle: string;
  Tags: string[];
}

export const ERRO_CHAVE = 'Erro na geração da chave.';
export const ERRO_CADASTRO = 'Erro no cadastro do usuário na notificacão.';

const REGISTER = '/api/register';
const NOTIFICATION = '/api/notification';

/**
 * The address of a notification-service request: the base address (no trailing "/"), the path and
 * the query pairs in the order given, each value percent-encoded so that the access code's "+", "/"
 * and "=" reach the service as that exact text.
 */
export function notifAddress(base: string, path: string, query: QueryPairs): string {
  return buildAddress(base, path, query);
}

export function hubRegistration(platform: string, userName: string, handle: string): HubRegistration {
  return { Platform: platform, UserName: userName, Handle: handle, Tags: [userName] };
}

/** Creates a registration for the device token; the body is the JSON encoding of an empty text. */
export function registrarPostRequest(base: string, code: string, handle: string, username: string): NotifRequest {
  return {
    method: 'POST',
    url: notifAddress(base, REGISTER, [
      ['code', code],
      ['handle', handle],
      ['username', username],
    ]),
    body: '""',
    emptyErro: ERRO_CHAVE,
  };
}

/** Attaches the user and the platform to a registration. */
export function registrarPutRequest(
  base: string,
  code: string,
  id: string,
  platform: string,
  username: string,
  handle: string,
): NotifRequest {
  return {
    method: 'PUT',
    url: notifAddress(base, REGISTER, [
      ['code', code],
      ['id', id],
    ]),
    body: JSON.stringify(hubRegistration(platform, username, handle)),
    emptyErro: ERRO_CADASTRO,
  };
}

/** The patient's new notices. */
export function getRequest(base: string, code: string, cns: string): NotifRequest {
  return {
    method: 'GET',
    url: notifAddress(base, NOTIFICATION, [
      ['code', code],
      ['usuario', cns],
    ]),
    body: null,
    emptyErro: '',
  };
}

/** How an answer ends: completed (the promise resolves with the result) or failed (it rejects). */
export interface NotifOutcome {
  readonly completed: boolean;
  readonly result: NotifResult;
}

export const NOTIF_FAILURE: NotifResult = { item: null, erro: '' };

function failed(): NotifOutcome {
  return { completed: false, result: { ...NOTIF_FAILURE } };
}

function isEmpty(value: unknown): boolean {
  return value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/**
 * Reads an answer of the notification service (HTTP status, 0 when there was none, and the body
 * text). An error status or a body that is not JSON is a failed request; no body, an empty text, an
 * empty list (or null) is an empty answer with the request's message; anything else is the item.
 */
export function readNotifReply(status: number, bodyText: string, emptyErro: string): NotifOutcome {
  if (!(status >= 200 && status < 300)) return failed();
  if (bodyText.trim() === '') return { completed: true, result: { item: null, erro: emptyErro } };
  let value: unknown;
  try {
    value = JSON.parse(bodyText);
  } catch {
    return failed();
  }
  if (isEmpty(value)) return { completed: true, result: { item: null, erro: emptyErro } };
  return { completed: true, result: { item: value, erro: '' } };
}

/** The push platform the notification service addresses: "apns" on iOS, "gcm" everywhere else. */
export function platformCode(isIOS: boolean): 'apns' | 'gcm' {
  return isIOS ? 'apns' : 'gcm';
}

/** The registration identifier in a registration's answer: a text (or a number, as its text). */
export function registrationIdOf(item: unknown): string | null {
  if (typeof item === 'string') return item === '' ? null : item;
  if (typeof item === 'number' && Number.isFinite(item)) return String(item);
  return null;
}

export const PROBLEMA_CADASTRO = 'Problema no cadastro do usuário na notificacão.';

/**
 * What the registration update's answer means for the patient: an answer of zero (0 or "0") means
 * the user was not attached; an empty answer carries its message; anything else is a success.
 */
export function registrarPutMessage(result: NotifResult): string | null {
  if (result.item === 0 || result.item === '0') return PROBLEMA_CADASTRO;
  if (result.item === null || result.item === undefined) return result.erro;
  return null;
}
