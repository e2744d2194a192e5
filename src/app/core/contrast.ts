/**
 * The high-contrast look ("Alto contraste"): what the patient chose on this device, and whether the
 * look is on. Plain rules, no framework.
 */

/** The class on the document root that turns the look on (Ionic's high-contrast palette, darkened edition colours). */
export const CLASSE_ALTO_CONTRASTE = 'ion-palette-high-contrast';

/** The system's request for more contrast. */
export const PEDIDO_DO_SISTEMA = '(prefers-contrast: more)';

/**
 * The patient's choice as stored: true (on) or false (off). Anything else (nothing stored, a value
 * of another type, an unreadable value) is no choice: the look then follows the system, and is
 * off where the system asks for nothing.
 */
export function lerEscolhaContraste(valor: unknown): boolean | null {
  return typeof valor === 'boolean' ? valor : null;
}

/** Whether the look is on: the patient's choice where there is one, else the system's request. */
export function contrasteLigado(escolha: boolean | null, sistemaPede: boolean): boolean {
  return escolha ?? sistemaPede;
}
