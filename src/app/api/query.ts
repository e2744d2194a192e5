import { textOf } from '../core/fields';

/** A query value as the clients receive it; numbers are sent as their text, null and undefined as "". */
export type QueryValue = string | number | null | undefined;

/** Query parameters in the order in which they are sent. */
export type QueryPairs = readonly (readonly [key: string, value: QueryValue])[];

/** Every dispensing-API request carries the JSON encoding of the empty string as its body. */
export const REQUEST_BODY = '""';

// A lone UTF-16 surrogate cannot be written as UTF-8; the browser's own URL handling replaces it
// with U+FFFD, and so do we (encodeURIComponent would throw instead).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function queryText(value: QueryValue): string {
  return textOf(value);
}

/**
 * Percent-encodes a value as a query component, so that "&", "=", "#", "+", "|", "," and a space
 * reach the API as that very text. Letters, digits and - . _ ~ pass unchanged.
 */
export function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(queryText(value).replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * The address of a request: the base address (which ends with "/"), the endpoint name and, when
 * there are parameters, "?" and key=value pairs joined by "&" in the given order. Keys are written
 * as given, case included.
 */
export function buildAddress(baseUrl: string, endpoint: string, query: QueryPairs): string {
  const address = baseUrl + endpoint;
  if (query.length === 0) return address;
  return address + '?' + query.map(([key, value]) => key + '=' + encodeQueryValue(value)).join('&');
}
