// Reading the fields of records that arrive from the API or from storage. A field may hold anything
// (an object, a list, null): these helpers never throw and never turn such a value into text like
// "[object Object]", "undefined" or "NaN".

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a field: texts as they stand, finite numbers and booleans written out, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** True for a field that reads as a text of its own: a text, or a finite number. */
export function isScalar(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Escapes a text for use as HTML content or attribute value. */
export function escapeHtml(value: unknown): string {
  return textOf(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
