/*
 * Checks the rules that tie addresses to the patient's session: where a navigation lands, and
 * which addresses count as the login screen. Both rest on the first path segment, which is tested
 * by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { destinoGuardado, mostraEntrada, primeiroSegmento } from './session-rules';

describe('which addresses a closed session keeps from showing', () => {
  // "%68" decodes to "h", so "/%68ome" is guarded like "/home". "/%zz" cannot be decoded, is
  // compared as written and matches no guarded route.
  it.each([
    // address, session open, where it lands (undefined: the address itself)
    ['/home', false, '/login'],
    ['/home', true, undefined],
    ['/home?tab=agenda', false, '/login'],
    ['/home/', false, '/login'],
    ['/HOME', false, '/login'],
    ['/%68ome', false, '/login'],
    ['/agendar', false, '/login'],
    ['/agendar', true, undefined],
    ['/listamedicamentos.html', false, '/login'],
    ['/notificacoes', false, undefined],
    ['/login', false, undefined],
    ['/farmacias', false, undefined],
    ['/scan', false, undefined],
    ['/', false, undefined],
    ['/homes', false, undefined],
    ['/%zz', false, undefined],
  ])('%s with the session open: %s → %s', (url, aberta, destino) => {
    expect(destinoGuardado(url, aberta)).toBe(destino);
  });

  // "/" and "" both give an empty first segment, which counts as login; "/loginx" fails because
  // whole segments are compared.
  it.each([
    ['/login', true],
    ['/login?x=1', true],
    ['/', true],
    ['', true],
    ['/home', false],
    ['/notificacoes', false],
    ['/loginx', false],
  ])('%s shows the login screen: %s', (url, mostra) => {
    expect(mostraEntrada(url)).toBe(mostra);
  });

  it('reads the first segment of an address', () => {
    expect(primeiroSegmento('/home/x?y#z')).toBe('home');
    expect(primeiroSegmento('notificacoes#topo')).toBe('notificacoes');
  });
});
