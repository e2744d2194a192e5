/*
 * Exercises the asynchronous biometric access against in-memory fakes of the sensor port and the
 * key-value storage. A password access leaves two traces, the secret in the port and the answer in
 * the storage, and the cases check that they appear and disappear together. Each test builds its
 * own fakes through a setup function and activates biometrics where needed by answering the offer
 * with yes. Failures are injected by changing the fakes between calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeBiometric, FakeStorage } from '../../platform/fakes';
import { AcessoBiometrico } from './biometric-access';
import { MSG_BIOMETRIA_BLOQUEADA, MSG_BIOMETRIA_MUDOU, MSG_BIOMETRIA_NAO_GUARDADA } from './biometric-rules';

const CODIGO = '10002';

function setup() {
  const port = new FakeBiometric();
  const storage = new FakeStorage();
  const acesso = new AcessoBiometrico(port, storage, () => 'chave_bio_');
  const perguntas: string[] = [];
  // Builds the callback that stands for the offer dialog. The comma expression records the
  // question before giving the fixed answer, so the length of `perguntas` counts how often the
  // patient was asked.
  const responde = (aceita: boolean) => async (texto: string) => (perguntas.push(texto), aceita);
  return { port, storage, acesso, perguntas, responde };
}

describe('biometric access of a profile', () => {
  it('offers once after a password access; accepted, the next access starts the prompt and gives the password', async () => {
    const { port, storage, acesso, perguntas, responde } = setup();
    expect(await acesso.inicio(CODIGO)).toBe('senha');
    expect(await acesso.aposAcessoComSenha(CODIGO, 'minha senha', responde(true))).toBeUndefined();
    expect(perguntas).toHaveLength(1);
    expect(port.secrets.get(CODIGO)).toBe('minha senha');
    // Only the answer is in the app's storage; the password is not.
    expect(storage.data.get('chave_bio_10002')).toBe('"ativa"');
    expect([...storage.data.values()].join()).not.toContain('minha senha');
    expect(await acesso.inicio(CODIGO)).toBe('prompt');
    expect(await acesso.entrar(CODIGO)).toEqual({ senha: 'minha senha' });
    // The state is now "ativa", so the step yields no "oferecer" and the method returns before
    // calling the callback: the count stays at 1.
    await acesso.aposAcessoComSenha(CODIGO, 'minha senha', responde(true));
    expect(perguntas).toHaveLength(1);
  });

  it('a declined offer is remembered and never asked again', async () => {
    const { port, acesso, perguntas, responde } = setup();
    await acesso.aposAcessoComSenha(CODIGO, 's', responde(false));
    // This callback would accept, so the state "recusada" below also proves that the second access
    // never reached the question.
    await acesso.aposAcessoComSenha(CODIGO, 's', responde(true));
    expect(perguntas).toHaveLength(1);
    expect(await acesso.estado(CODIGO)).toBe('recusada');
    expect(port.secrets.size).toBe(0);
  });

  it('without a usable sensor, or where the phone refuses to keep the secret, nothing is kept', async () => {
    const { port, acesso, perguntas, responde } = setup();
    port.availabilityAnswer = { available: false, reason: 'notEnrolled' };
    await acesso.aposAcessoComSenha(CODIGO, 's', responde(true));
    expect(perguntas).toEqual([]);
    port.availabilityAnswer = { available: true, kind: 'face' };
    // The sensor is usable again, so the question is asked and accepted, but the port does not
    // keep the secret. The state goes from "nao-oferecida" to "nao-oferecida", hence no answer is
    // written and a later access can offer again.
    port.storeWorks = false;
    expect(await acesso.aposAcessoComSenha(CODIGO, 's', responde(true))).toBe(MSG_BIOMETRIA_NAO_GUARDADA);
    expect(await acesso.estado(CODIGO)).toBe('nao-oferecida');
  });

  it('cancel and lock-out leave the password as the way in; a new enrolment brings the offer back', async () => {
    const { port, acesso, perguntas, responde } = setup();
    await acesso.aposAcessoComSenha(CODIGO, 's', responde(true));
    // Outcomes for the next two reads, in order. A cancel carries no sentence, so the result is an
    // empty object; the lock-out carries one. Neither changes the state.
    port.next = ['cancelled', 'lockedOut'];
    expect(await acesso.entrar(CODIGO)).toEqual({});
    expect(await acesso.entrar(CODIGO)).toEqual({ mensagem: MSG_BIOMETRIA_BLOQUEADA });
    expect(await acesso.estado(CODIGO)).toBe('ativa');
    // After this the read reports a changed enrolment, which deletes the secret and resets the
    // answer. That is why the next start is "senha" and the next password access asks a second
    // time.
    port.enrol();
    expect(await acesso.entrar(CODIGO)).toEqual({ mensagem: MSG_BIOMETRIA_MUDOU });
    expect(await acesso.inicio(CODIGO)).toBe('senha');
    await acesso.aposAcessoComSenha(CODIGO, 's', responde(true));
    expect(perguntas).toHaveLength(2);
    expect(await acesso.inicio(CODIGO)).toBe('prompt');
  });

  it('a kept password that no longer matches, and a removed profile, delete the secret and the answer', async () => {
    const { port, storage, acesso, responde } = setup();
    await acesso.aposAcessoComSenha(CODIGO, 'velha', responde(true));
    expect(await acesso.senhaNaoConfere(CODIGO)).toBe(MSG_BIOMETRIA_MUDOU);
    expect(port.secrets.has(CODIGO)).toBe(false);
    // The mismatch above already removed the secret, so biometrics are activated again to give
    // `esquecer` something to delete.
    await acesso.aposAcessoComSenha(CODIGO, 'nova', responde(true));
    await acesso.esquecer(CODIGO);
    expect(port.secrets.has(CODIGO)).toBe(false);
    expect(storage.data.has('chave_bio_10002')).toBe(false);
  });

  it('storage that cannot be read counts as not asked yet, and nothing rejects', async () => {
    const { storage, acesso } = setup();
    // Plants text that is not valid JSON under the profile's key. A rejected read becomes null and
    // an unknown value is not accepted either, so both ways end in "nao-oferecida".
    storage.setRaw('chave_bio_10002', '{not json');
    expect(await acesso.estado(CODIGO)).toBe('nao-oferecida');
  });

  it.each([
    ['the secret', 'port'],
    ['the answer', 'storage'],
  ] as const)(
    'a removal whose deletion of %s fails still tries the other, and says it failed',
    async (_case, falha) => {
      const { port, storage, acesso, responde } = setup();
      await acesso.aposAcessoComSenha(CODIGO, 's', responde(true));
      // Replaced only after the activation, so the secret and the answer both exist when the
      // removal starts.
      if (falha === 'port') port.remove = () => Promise.reject(new Error('keystore busy'));
      else storage.remove = () => Promise.reject(new Error('disk busy'));
      await expect(acesso.esquecer(CODIGO)).rejects.toThrow();
      // Looks at the item whose deletion was not broken: with the port failing the answer must be
      // gone, with the storage failing the secret must be gone. Stopping at the first failure
      // would leave one behind.
      expect(falha === 'port' ? storage.data.has('chave_bio_10002') : port.secrets.has(CODIGO)).toBe(false);
    },
  );
});
