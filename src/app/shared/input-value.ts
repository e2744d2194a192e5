import { textOf } from '../core/fields';

/** The text of an Ionic input event ("" without a value). */
export function valorDe(event: Event): string {
  return textOf((event as CustomEvent<{ value?: unknown }>).detail?.value);
}
