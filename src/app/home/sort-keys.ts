/**
 * Helpers for the composite sort keys of the home screen: texts joined from several fields
 * without separators and compared as text, code point by code point.
 */

import { textOf } from '../core/fields';

export { textOf };

/** A competence month written with two digits ("3" and 3 give "03"; "12" stays "12"). */
export function month2(value: unknown): string {
  return textOf(value).padStart(2, '0');
}

/** Three-way text comparison by Unicode code point; a prefix sorts before the longer text. */
export function compareText(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    if (ca.done || cb.done) return ca.done && cb.done ? 0 : ca.done ? -1 : 1;
    const pa = ca.value.codePointAt(0)!;
    const pb = cb.value.codePointAt(0)!;
    if (pa !== pb) return pa < pb ? -1 : 1;
  }
}

/** A new list sorted ascending by the key (stable: equal keys keep their order). */
export function sortByKey<T>(rows: readonly T[], key: (row: T) => string): T[] {
  return rows
    .map((row, index) => ({ row, index, key: key(row) }))
    .sort((x, y) => compareText(x.key, y.key) || x.index - y.index)
    .map((entry) => entry.row);
}

/**
 * A numeric field read as a decimal integer: numbers that are whole, or texts of digits
 * (surrounding blanks allowed). Anything else gives undefined.
 */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** The column widths of a timeline line: 3, 6, 3, then again from the start. */
export class SizeCycle {
  private counter = 1;

  reset(): void {
    this.counter = 1;
  }

  next(): '3' | '6' {
    const size = this.counter === 2 ? '6' : '3';
    this.counter = this.counter === 3 ? 1 : this.counter + 1;
    return size;
  }
}
