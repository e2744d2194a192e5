/** A value of a stored or received record as text ("" for null or absent). */
export function texto(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Escapes a text for use as HTML content or attribute value. */
export function escapeHtml(value: unknown): string {
  return texto(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
