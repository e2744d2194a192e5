/**
 * Which screens a patient's session guards. A patient's screens show only while a session is open:
 * one opens when a profile's password has been given (or a registration completed) and ends when
 * the patient leaves, or whenever the login screen shows again.
 */

/** Routes whose screens show a patient's data (first path segment). */
export const ROTAS_DO_PACIENTE: readonly string[] = ['home', 'agendar', 'listamedicamentos.html'];

/** Where a session ends whenever it shows. */
export const ROTA_DE_ENTRADA = 'login';

/** The first segment of a path or address ("/home?x=1#a" → "home"). */
export function primeiroSegmento(url: string): string {
  const caminho = url.split(/[?#]/, 1)[0] ?? '';
  const primeiro = caminho.replace(/^\/+/, '').split('/', 1)[0] ?? '';
  try {
    return decodeURIComponent(primeiro).toLowerCase();
  } catch {
    return primeiro.toLowerCase();
  }
}

/**
 * Where a navigation to `url` may land: the address itself (undefined), or the login screen when
 * it leads to a patient's screen while no session is open.
 */
export function destinoGuardado(url: string, sessaoAberta: boolean): string | undefined {
  if (sessaoAberta) return undefined;
  return ROTAS_DO_PACIENTE.includes(primeiroSegmento(url)) ? '/' + ROTA_DE_ENTRADA : undefined;
}

/** True when an address shows the login screen (the empty path leads there too). */
export function mostraEntrada(url: string): boolean {
  const primeiro = primeiroSegmento(url);
  return primeiro === ROTA_DE_ENTRADA || primeiro === '';
}
