/*
 * Checks the pure rules of the biometric access, with no fakes and nothing asynchronous. A table
 * feeds one state and one event at a time to the transition function and compares the next state,
 * the effects and the sentence. Smaller tables cover how the access step starts and how a stored
 * answer is read. Because the function keeps nothing between calls, a sequence is tested by
 * passing the state it returned into the next call.
 */
import { describe, expect, it } from 'vitest';
import type { BiometricAvailability } from '../../platform/ports';
import {
  type EstadoBiometria,
  type EventoBiometria,
  MSG_BIOMETRIA_BLOQUEADA,
  MSG_BIOMETRIA_FALHOU,
  MSG_BIOMETRIA_INDISPONIVEL,
  MSG_BIOMETRIA_MUDOU,
  MSG_BIOMETRIA_NAO_GUARDADA,
  inicioDoAcesso,
  lerEstadoBiometria,
  passoBiometria,
  textoOferta,
} from './biometric-rules';

describe('biometric access: each state and event', () => {
  // Row layout: case name, state before, event, state after, effects, sentence. An accepted answer
  // takes two events. Without `guardou` it asks for "guardarSegredo" and leaves the state alone;
  // with `guardou` it reports how the storing went, and only true leads to "ativa". A profile is
  // therefore never marked active before its secret is kept.
  it.each<[string, EstadoBiometria, EventoBiometria, EstadoBiometria, string[], string | undefined]>([
    // Offer: once per profile, after a password access on a phone that can.
    [
      'offer after the first password access',
      'nao-oferecida',
      { tipo: 'acessoComSenha', disponivel: true },
      'nao-oferecida',
      ['oferecer'],
      undefined,
    ],
    [
      'no offer without a usable sensor',
      'nao-oferecida',
      { tipo: 'acessoComSenha', disponivel: false },
      'nao-oferecida',
      [],
      undefined,
    ],
    [
      'no second offer once declined',
      'recusada',
      { tipo: 'acessoComSenha', disponivel: true },
      'recusada',
      [],
      undefined,
    ],
    ['no offer once active', 'ativa', { tipo: 'acessoComSenha', disponivel: true }, 'ativa', [], undefined],
    // Accept / decline.
    [
      'accept: keep the password behind the biometrics',
      'nao-oferecida',
      { tipo: 'resposta', aceitou: true },
      'nao-oferecida',
      ['guardarSegredo'],
      undefined,
    ],
    [
      'kept: active from now on',
      'nao-oferecida',
      { tipo: 'resposta', aceitou: true, guardou: true },
      'ativa',
      [],
      undefined,
    ],
    [
      'the phone refused to keep it: asked again next time',
      'nao-oferecida',
      { tipo: 'resposta', aceitou: true, guardou: false },
      'nao-oferecida',
      [],
      MSG_BIOMETRIA_NAO_GUARDADA,
    ],
    ['decline: remembered', 'nao-oferecida', { tipo: 'resposta', aceitou: false }, 'recusada', [], undefined],
    // The prompt at the access step.
    [
      'success: the unchanged password check runs',
      'ativa',
      { tipo: 'leitura', resultado: 'success' },
      'ativa',
      ['verificarSenha'],
      undefined,
    ],
    [
      'cancelled: the password field, silently',
      'ativa',
      { tipo: 'leitura', resultado: 'cancelled' },
      'ativa',
      ['pedirSenha'],
      undefined,
    ],
    [
      'failed: the password field',
      'ativa',
      { tipo: 'leitura', resultado: 'failed' },
      'ativa',
      ['pedirSenha'],
      MSG_BIOMETRIA_FALHOU,
    ],
    [
      'an unknown error: the password field',
      'ativa',
      { tipo: 'leitura', resultado: 'error' },
      'ativa',
      ['pedirSenha'],
      MSG_BIOMETRIA_FALHOU,
    ],
    [
      'locked out: the password is the way in',
      'ativa',
      { tipo: 'leitura', resultado: 'lockedOut' },
      'ativa',
      ['pedirSenha'],
      MSG_BIOMETRIA_BLOQUEADA,
    ],
    [
      'no sensor any more',
      'ativa',
      { tipo: 'leitura', resultado: 'noHardware' },
      'ativa',
      ['pedirSenha'],
      MSG_BIOMETRIA_INDISPONIVEL,
    ],
    [
      'nothing enrolled any more',
      'ativa',
      { tipo: 'leitura', resultado: 'notEnrolled' },
      'ativa',
      ['pedirSenha'],
      MSG_BIOMETRIA_INDISPONIVEL,
    ],
    [
      'enrolment changed: secret deleted, password, offer again',
      'ativa',
      { tipo: 'leitura', resultado: 'enrolmentChanged' },
      'nao-oferecida',
      ['apagarSegredo', 'pedirSenha'],
      MSG_BIOMETRIA_MUDOU,
    ],
    [
      'the kept secret no longer matches',
      'ativa',
      { tipo: 'senhaNaoConfere' },
      'nao-oferecida',
      ['apagarSegredo', 'pedirSenha'],
      MSG_BIOMETRIA_MUDOU,
    ],
    // Removal.
    [
      'profile removed: its secret goes',
      'ativa',
      { tipo: 'perfilRemovido' },
      'nao-oferecida',
      ['apagarSegredo'],
      undefined,
    ],
    [
      'profile removed after a refusal',
      'recusada',
      { tipo: 'perfilRemovido' },
      'nao-oferecida',
      ['apagarSegredo'],
      undefined,
    ],
  ])('%s', (_case, estado, evento, proximo, efeitos, mensagem) => {
    const passo = passoBiometria(estado, evento);
    expect(passo.estado).toBe(proximo);
    // The comparison includes the order: where a secret is deleted and the password asked for,
    // "apagarSegredo" comes first.
    expect(passo.efeitos).toEqual(efeitos);
    // Steps with nothing to say leave `mensagem` out altogether; reading the absent property gives
    // undefined, which is what those rows expect.
    expect(passo.mensagem).toBe(mensagem);
  });

  it('after an enrolment change the next password access offers again', () => {
    // Chains two steps: "ativa" with a changed enrolment gives "nao-oferecida", and that state
    // with a usable sensor gives "oferecer". Had the state stayed "ativa", the patient could not
    // activate biometrics again.
    const mudou = passoBiometria('ativa', { tipo: 'leitura', resultado: 'enrolmentChanged' });
    expect(passoBiometria(mudou.estado, { tipo: 'acessoComSenha', disponivel: true }).efeitos).toEqual(['oferecer']);
  });
});

describe('biometric access: where the access step starts', () => {
  const sensor: BiometricAvailability = { available: true, kind: 'face' };
  // The prompt needs both an "ativa" answer and an available sensor. The first row has both; each
  // of the others lacks one of them and must fall back to the password.
  it.each<[EstadoBiometria, BiometricAvailability, 'prompt' | 'senha']>([
    ['ativa', sensor, 'prompt'],
    ['ativa', { available: false, reason: 'lockedOut' }, 'senha'],
    ['ativa', { available: false, reason: 'browser' }, 'senha'],
    ['recusada', sensor, 'senha'],
    ['nao-oferecida', sensor, 'senha'],
  ])('%s with %o: %s', (estado, disponibilidade, inicio) => {
    expect(inicioDoAcesso(estado, disponibilidade)).toBe(inicio);
  });

  // The parameter is of unknown type because storage may hold anything. The match is exact:
  // "ATIVA" in capitals and an object wrapping the right word both count as not asked yet, which
  // costs at most one more offer.
  it.each([
    ['ativa', 'ativa'],
    ['recusada', 'recusada'],
    [null, 'nao-oferecida'],
    ['ATIVA', 'nao-oferecida'],
    [{ estado: 'ativa' }, 'nao-oferecida'],
  ])('a stored answer %o reads as %s', (stored, estado) => {
    expect(lerEstadoBiometria(stored)).toBe(estado);
  });

  it('names the sensor the phone has', () => {
    // The comma matters: the text for "several" goes on with "ou o seu rosto" after "a sua
    // digital", so this match holds for the fingerprint wording alone.
    expect(textoOferta('fingerprint')).toContain('a sua digital,');
    expect(textoOferta('face')).toContain('o seu rosto,');
    expect(textoOferta('several')).toContain('a sua digital ou o seu rosto');
  });
});
