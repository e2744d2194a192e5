import { texto } from '../core/text';

/** The text of an Ionic input event ("" without a value). */
export function valorDe(event: Event): string {
  return texto((event as CustomEvent<{ value?: unknown }>).detail?.value);
}
