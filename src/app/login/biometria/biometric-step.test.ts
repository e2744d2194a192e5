// The biometric way into a profile, wired into the login screen's access (installed app).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../core/app-globals';
import type { BiometricFailure } from '../../platform/ports';
import {
  MSG_BIOMETRIA_BLOQUEADA,
  MSG_BIOMETRIA_FALHOU,
  MSG_BIOMETRIA_INDISPONIVEL,
  MSG_BIOMETRIA_MUDOU,
} from './biometric-rules';
import { montar, perfil, registro, sessaoVazia } from '../login.testing';
import { MSG_SENHA_INVALIDA } from '../cadastro/registration-rules';

// `AppGlobals` is shared by all the tests, so its key is set anew before each one. The access
// service builds its prefix from it at every call rather than once at construction, so the value
// set here is the one in use.
beforeEach(() => {
  sessaoVazia();
  AppGlobals.storage_key = 'storagekey_talivo_test_v05';
});

/**
 * The storage key above, then "_biometria", then the profile code "7", as the service's default
 * prefix and `chave` put them together.
 */
const ANSWER_KEY = 'storagekey_talivo_test_v05_biometria7';

/** A login screen with the profile "7" (password "segredo") whose access calls succeed. */
async function telaCom(opts: { instalado?: boolean } = { instalado: true }) {
  // The default applies only when no argument is given; `{ instalado: false }` mounts the screen
  // as in a browser.
  const m = await montar({ instalado: opts.instalado, stored: [await perfil('7', 'segredo')] });
  await m.c.getTelaInicial();
  m.api.loginAnswer = async () => ({ Paciente: registro('7', { Token: 'jwt' }), erro: '' });
  return m;
}

type Tela = Awaited<ReturnType<typeof telaCom>>;

/** Opens the profile and lets its access step start (the prompt, where chosen). */
async function abrir(m: Tela): Promise<void> {
  await m.c.irLogin(m.c.usuarios()[0]);
  // The availability check is the first thing the access step does with the sensor, so seeing it
  // means the step has started.
  await vi.waitFor(() => expect(m.biometric.calls).toContain('availability'));
  // A timer runs after the promise callbacks already queued, which gives the prompt's chain of
  // awaits time to finish.
  await new Promise((r) => setTimeout(r));
}

/** A typed access; resolves once the offer (if any) has been answered. */
async function comSenha(m: Tela, senha = 'segredo'): Promise<void> {
  await abrir(m);
  m.c.Acesso_Senha.set(senha);
  await m.c.acessar();
  // `acessar` can resolve before the offer is dealt with, so one more turn lets the question, the
  // storing of the secret and the writing of the answer complete.
  await new Promise((r) => setTimeout(r));
}

/** The profile chose biometrics at a first access; the screen is back at its start. */
async function ativada(): Promise<Tela> {
  const m = await telaCom();
  // Makes the fake dialog accept the offer; without this line the answer is a refusal.
  m.ui.biometria = true;
  await comSenha(m);
  expect(m.biometric.secrets.get('7')).toBe('segredo');
  // Ends the session but keeps the secret and the answer, which is the starting point for a later
  // opening by prompt.
  m.session.encerrar();
  // The records are emptied in place, so the fakes go on writing to the same arrays. Tests that
  // start from here see only their own calls, and `abrir` waits for a new availability check
  // instead of finding the old one.
  m.log.length = 0;
  m.biometric.calls.length = 0;
  m.api.loginCalls.length = 0;
  return m;
}

describe('biometric access on the login screen', () => {
  it('offers once, after the access follow-up; accepted, the next opening enters by the prompt with no typing', async () => {
    const m = await telaCom();
    m.ui.biometria = true;
    await comSenha(m);
    // The token request goes out as the overlay opens.
    expect(m.log).toEqual([
      'api:login',
      'overlay:open',
      'navegar:/home sem transição',
      'overlay:closed',
      'bus:CarregaMenu',
      'device',
      'dialog:biometria',
      // The answer is remembered.
      'store:set',
    ]);
    expect(m.ui.ofertas[0]).toContain('a sua digital');
    // Only the answer is in the app's storage, never the password.
    expect(m.storage.data.get(ANSWER_KEY)).toBe('"ativa"');
    expect([...m.storage.data.values()].join()).not.toContain('segredo');

    m.session.encerrar();
    m.log.length = 0;
    await abrir(m);
    // In the sequence above "device" is the last entry before the dialog, so waiting for it means
    // the access follow-up has run and a second offer would have had its chance.
    await vi.waitFor(() => expect(m.log).toContain('device'));
    expect(m.biometric.calls).toContain('read 7');
    // One call from the typed access and one from the prompt: the unlocked password goes through
    // the same login as a typed one.
    expect(m.api.loginCalls).toHaveLength(2);
    expect(m.c.acao()).toBe('inicio');
    expect(AppGlobals.usuarioLogado).toBe('7');
    // The kept password never shows in the field, and the offer does not come again.
    expect(m.c.Acesso_Senha()).toBe('');
    expect(m.log).not.toContain('dialog:biometria');
    expect(m.ui.ofertas).toHaveLength(1);
  });

  it('a declined offer is remembered: never asked again, the prompt never starts', async () => {
    const m = await telaCom();
    // `ui.biometria` is left unset here, so the dialog declines.
    await comSenha(m);
    m.session.encerrar();
    await comSenha(m);
    expect(m.ui.ofertas).toHaveLength(1);
    expect(m.biometric.calls.filter((c) => c.startsWith('read'))).toEqual([]);
    expect(m.storage.data.get(ANSWER_KEY)).toBe('"recusada"');
  });

  // The last column tells whether biometrics stay active afterwards. Only a changed enrolment
  // drops them, since its secret is deleted; the other outcomes leave the answer as it was.
  it.each<[BiometricFailure, string | undefined, boolean]>([
    ['cancelled', undefined, true],
    ['failed', MSG_BIOMETRIA_FALHOU, true],
    ['lockedOut', MSG_BIOMETRIA_BLOQUEADA, true],
    ['enrolmentChanged', MSG_BIOMETRIA_MUDOU, false],
  ])('a prompt that ends %s leaves the password field as the way in', async (outcome, mensagem, aindaAtiva) => {
    const m = await ativada();
    m.biometric.next = [outcome];
    await abrir(m);
    await vi.waitFor(() => expect(m.bio.focarSenha()).toBe(true));
    // Without a password from the prompt no login is sent; the first call comes from the typed
    // password further down.
    expect(m.api.loginCalls).toEqual([]);
    expect(m.c.acao()).toBe('login');
    expect(m.toasts).toEqual(mensagem ? [mensagem] : []);
    expect(m.bio.ativa()).toBe(aindaAtiva);
    // The typed password opens the profile as before.
    m.c.Acesso_Senha.set('segredo');
    await m.c.acessar();
    expect(m.api.loginCalls).toHaveLength(1);
    expect(m.c.acao()).toBe('inicio');
  });

  it('after a new enrolment the password works and the offer comes again', async () => {
    const m = await ativada();
    m.biometric.enrol();
    await abrir(m);
    await vi.waitFor(() => expect(m.toasts).toEqual([MSG_BIOMETRIA_MUDOU]));
    m.ui.biometria = true;
    m.c.Acesso_Senha.set('segredo');
    await m.c.acessar();
    await new Promise((r) => setTimeout(r));
    // One offer came from `ativada` and one from this access, after the changed enrolment reset
    // the answer.
    expect(m.ui.ofertas).toHaveLength(2);
    expect(m.biometric.secrets.get('7')).toBe('segredo');
  });

  it.each([
    ['locked out', { available: false, reason: 'lockedOut' } as const, MSG_BIOMETRIA_BLOQUEADA],
    [
      'without a finger or face enrolled',
      { available: false, reason: 'notEnrolled' } as const,
      MSG_BIOMETRIA_INDISPONIVEL,
    ],
  ])('a phone %s shows no prompt and says the password is the way in', async (_caso, disponibilidade, mensagem) => {
    const m = await ativada();
    // Changed only after the activation, so the stored answer is still "ativa". That is what makes
    // the screen speak up: a profile that never chose biometrics gets no sentence.
    m.biometric.availabilityAnswer = disponibilidade;
    await abrir(m);
    expect(m.biometric.calls.filter((c) => c.startsWith('read'))).toEqual([]);
    expect(m.toasts).toEqual([mensagem]);
    expect(m.bio.ativa()).toBe(false);
  });

  it('a kept password that no longer opens the profile is not called a wrong password; the secret goes', async () => {
    const m = await ativada();
    // The prompt will succeed but hand over "antiga", while the profile's password is "segredo".
    // The mismatch is found before any login call, and both the secret and the answer are deleted.
    m.biometric.secrets.set('7', 'antiga');
    await abrir(m);
    await vi.waitFor(() => expect(m.toasts).toEqual([MSG_BIOMETRIA_MUDOU]));
    expect(m.toasts).not.toContain(MSG_SENHA_INVALIDA);
    expect(m.biometric.secrets.has('7')).toBe(false);
    expect(m.storage.data.has(ANSWER_KEY)).toBe(false);
    expect(m.api.loginCalls).toEqual([]);
  });

  it('a prompt answered after the patient went back opens nothing', async () => {
    const m = await ativada();
    // Holds the function that lets the prompt finish. The exclamation mark is needed because the
    // assignment happens inside a callback, where TypeScript cannot follow it.
    let answer!: () => void;
    // Bound before the method is replaced, so the delayed version can still call the real fake
    // with its own `this`.
    const read = m.biometric.read.bind(m.biometric);
    m.biometric.read = async (profile) => {
      await new Promise<void>((r) => (answer = r));
      return read(profile);
    };
    await m.c.irLogin(m.c.usuarios()[0]);
    // Waits until the prompt is really open; going back earlier would test a different case, with
    // no answer pending.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    m.c.trocarTela('inicio');
    answer();
    // The test expects something not to happen, so it must first leave time for a late login to
    // show up.
    await new Promise((r) => setTimeout(r));
    expect(m.api.loginCalls).toEqual([]);
  });

  it('no offer once the patient has left, nor in a browser', async () => {
    const m = await telaCom();
    // Ends the session during the navigation, which comes before the offer in the access sequence,
    // so the patient is gone by the time the question would be asked.
    m.ui.aoNavegar = () => m.session.encerrar();
    await comSenha(m);
    expect(m.ui.ofertas).toEqual([]);

    // A browser has no usable sensor, so the password access asks nothing and no answer is stored,
    // not even a refusal.
    const web = await telaCom({ instalado: false });
    await comSenha(web);
    expect(web.ui.ofertas).toEqual([]);
    expect(web.storage.data.has(ANSWER_KEY)).toBe(false);
    expect(web.bio.ativa()).toBe(false);
  });

  it('removing the profile deletes its secret and its answer', async () => {
    const m = await ativada();
    // Removal starts from an activated profile, so both the secret and the answer exist beforehand
    // and their absence afterwards proves the deletion.
    await m.c.remover('7');
    expect(m.biometric.secrets.has('7')).toBe(false);
    expect(m.storage.data.has(ANSWER_KEY)).toBe(false);
  });
});
