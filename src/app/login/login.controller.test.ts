// The start state, the stored profiles and access with the local password.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../core/app-globals';
import type { PacienteResult } from '../api/api-result';
import { SharedOverlay } from '../core/shared-overlay';
import type { LoginController } from './login.controller';
import { KEY, hasher, montar, perfil, registro, sessaoVazia } from './login.testing';
import { MSG_LIMITE } from './cadastro/registration-checks';
import { MSG_CNS, MSG_PERFIS_DANIFICADOS, MSG_SENHA_INVALIDA } from './cadastro/registration-rules';

// The tests write AppGlobals fields such as the device token and the storage prefixes and do not
// put them back themselves, so a clean start for the next test rests on this hook.
beforeEach(sessaoVazia);

describe('creation', () => {
  it('reads the stored list into the tiles, in order', async () => {
    const { c } = await montar({ stored: [registro('1'), registro('2')] });
    await c.getTelaInicial();
    expect(c.usuarios().map((u) => u.id)).toEqual(['1', '2']);
    // carregado turns true after the stored list has been read and put on the screen, so it is
    // checked after the await. isWeb and registrationId keep their initial values because
    // getTelaInicial changes them only in the installed app.
    expect(c.carregado()).toBe(true);
    expect(c.isWeb()).toBe(true);
    expect(c.registrationId()).toBe('');
  });

  it.each([
    ['a device token known', 'tok', 'R'],
    ['no device token yet', undefined, 'I'],
  ])('installed app with %s marks "%s"', async (_caso, token, marca) => {
    // Must be set before getTelaInicial runs, which looks at the token once and turns it into a
    // mark: 'tok' is truthy and gives "R", undefined gives "I".
    AppGlobals.NOTIF_deviceToken = token;
    const { c } = await montar({ instalado: true });
    await c.getTelaInicial();
    expect(c.isWeb()).toBe(false);
    expect(c.registrationId()).toBe(marca);
  });

  it('a stored profile list that is no list is kept apart, said once, and registration is open', async () => {
    const { c, toasts, storage } = await montar({ stored: { versao: 4 }, vUF: '_zt' });
    await c.getTelaInicial();
    expect(toasts).toEqual([MSG_PERFIS_DANIFICADOS]);
    expect(c.usuarios()).toEqual([]);
    // The value that was no list is not thrown away: it lands under a second key with the suffix
    // "_danificado", wrapped in an array, so { versao: 4 } is read back as [{ versao: 4 }].
    expect(JSON.parse(storage.data.get(`${KEY}_danificado`)!)).toEqual([{ versao: 4 }]);
    await c.presentModal();
    expect(c.acao()).toBe('cadastro0');
    // Same single entry as before presentModal: opening the registration must not repeat the
    // notice about the damaged list.
    expect(toasts).toEqual([MSG_PERFIS_DANIFICADOS]);
  });

  it('records the login page view when telemetry runs', async () => {
    const views: (string | undefined)[] = [];
    // push returns the new length; void drops it so that the callback returns nothing.
    // getTelaInicial reaches appInsights through an optional call, so the other tests can leave it
    // unset.
    AppGlobals.appInsights = { trackEvent: () => undefined, trackPageView: (n) => void views.push(n) };
    await (await montar()).c.getTelaInicial();
    expect(views).toEqual(['{pagina:Login}']);
  });
});

describe('access', () => {
  // Brings the screen to the access step of profile '7', whose stored password is the given one.
  // The options are spread before stored, so a caller cannot replace the profile list through
  // them. Awaiting irLogin also guarantees that the fetched parts are present, without which
  // acessar returns early.
  async function comPerfil(senha = 'segredo', opts: Parameters<typeof montar>[0] = {}) {
    const p = await perfil('7', senha);
    const m = await montar({ ...opts, stored: [p] });
    await m.c.getTelaInicial();
    await m.c.irLogin(m.c.usuarios()[0]);
    return m;
  }

  it('opens the profile: navigates without a page transition while the overlay shows, then restores the stored record', async () => {
    const { c, log, api } = await comPerfil();
    // CnesUnidade differs from the stored profile's value on purpose of telling the two records
    // apart: '9999999' belongs to the returned record, '2077485' to the stored one that must be in
    // PacienteLogado at the end.
    const returned = registro('7', { Token: 'jwt-1', CnesUnidade: '9999999' });
    api.loginAnswer = async () => ({ Paciente: returned, erro: '' });
    c.Acesso_Senha.set('segredo');
    await c.acessar();
    // The third argument is the registration code; an access has none, so it must stay undefined.
    expect(api.loginCalls).toEqual([[registro('7').CNS, '1980-05-04', undefined]]);
    // The token request goes out as the overlay opens; the answer is acted on under it.
    expect(log).toEqual([
      'api:login',
      'overlay:open',
      'navegar:/home sem transição',
      'overlay:closed',
      'bus:CarregaMenu',
      'device',
    ]);
    expect(AppGlobals.TokenJWT).toBe('jwt-1');
    expect(AppGlobals.usuarioLogado).toBe('7');
    // Compared by identity: PacienteLogado has to be the very object behind the tile, not an equal
    // copy and not the record the service returned.
    expect(AppGlobals.PacienteLogado).toBe(c.usuarios()[0].Paciente);
    expect(AppGlobals.PacienteLogado?.CnesUnidade).toBe('2077485');
    expect(c.acao()).toBe('inicio');
    expect(c.Acesso_Senha()).toBe('');
  });

  // acessar lends the profile's CNS and birth date to the registration fields for the token call
  // and clears them in a finally block. Both outcomes are run because a clearing done only after
  // success would leave a refused patient's data in the next registration.
  it.each<[string, () => Promise<PacienteResult>]>([
    ['an access that opened the profile', async () => ({ Paciente: registro('7', { Token: 'jwt-1' }), erro: '' })],
    ['an access the service refused', async () => ({ Paciente: null, erro: 'Acesso Negado' })],
  ])('second edition: after %s, "CADASTRAR NOVO PACIENTE" shows empty fields', async (_case, resposta) => {
    const { c, r, api } = await comPerfil('segredo', { vUF: '_zt' });
    api.loginAnswer = resposta;
    c.Acesso_Senha.set('segredo');
    await c.acessar();
    // A refused access stays on the access step, so the start state is set by hand before the
    // new-patient control is used; after a successful access it is already showing.
    c.trocarTela('inicio');
    await c.presentModal();
    expect(c.acao()).toBe('cadastro0');
    expect([r.Cadastro_CodigoBarra(), r.Cadastro_Cns(), r.mIsDataSelecionada()]).toEqual(['', '', false]);
    expect(r.Cadastro_Datanascimento()).not.toBe(registro('7').DataNascimento);
  });

  // The home navigation can fail in two ways, by answering false or by throwing, and both have to
  // end the same: one toast, the session closed again and the access step still showing.
  it.each<[string, () => void | boolean]>([
    ['is refused', () => false],
    [
      'throws',
      () => {
        throw new Error('chunk load failed');
      },
    ],
  ])('an access whose navigation to the home screen %s is a failed access', async (_case, navegar) => {
    const { c, log, api, ui, toasts, session } = await comPerfil();
    api.loginAnswer = async () => ({ Paciente: registro('7', { Token: 'jwt-1' }), erro: '' });
    ui.aoNavegar = navegar;
    c.Acesso_Senha.set('segredo');
    await c.acessar();
    expect(toasts).toEqual(['GENERIC']);
    expect(session.aberta()).toBe(false);
    // The token and the patient were already in place when the navigation began, so these values
    // show that the failure undoes them. Even PacienteLogado, which acessar sets before the token
    // call, is gone.
    expect([AppGlobals.TokenJWT, AppGlobals.usuarioLogado, AppGlobals.PacienteLogado]).toEqual([
      '',
      undefined,
      undefined,
    ]);
    expect(log).not.toContain('bus:CarregaMenu');
    expect(log).not.toContain('device');
    expect(c.acao()).toBe('login');
  });

  it("runs the follow-up only once the shared overlay has closed, while the home screen's first load still held it", async () => {
    const log: string[] = [];
    let endHomeLoad!: () => void;
    const handle = { present: async () => void log.push('shown'), dismiss: async () => void log.push('closed') };
    // A real SharedOverlay over a fake handle, because the point here is how two overlapping runs
    // share one overlay: it closes when the last of them ends.
    const shared = new SharedOverlay(async () => handle);
    const m = await montar({ stored: [await perfil('7', 'segredo')], overlay: shared });
    await m.c.getTelaInicial();
    await m.c.irLogin(m.c.usuarios()[0]);
    m.api.loginAnswer = async () => ({ Paciente: registro('7', { Token: 'jwt-1', CnesUnidade: '9999999' }), erro: '' });
    // The home screen starts its first load under the same overlay as soon as it is shown.
    let homeSaw: string | undefined;
    m.ui.aoNavegar = () =>
      void shared.run(async () => {
        homeSaw = String(AppGlobals.PacienteLogado?.CnesUnidade);
        // Keeps the home load pending until the test calls endHomeLoad, which holds the overlay
        // open after the access itself has finished its part.
        await new Promise<void>((r) => (endHomeLoad = r));
        log.push('home loaded');
      });
    m.c.Acesso_Senha.set('segredo');
    // Not awaited here: the access cannot finish until endHomeLoad is called further down, so
    // waiting at this line would hang.
    const acesso = m.c.acessar();
    await vi.waitFor(() => expect(endHomeLoad).toBeDefined());
    // One timer turn lets the pending promise callbacks run first. Without it the next two checks
    // could pass merely because the follow-up had not had its chance yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.log).not.toContain('bus:CarregaMenu');
    expect(m.c.acao()).toBe('login');
    endHomeLoad();
    await acesso;
    // Two runs, yet one 'shown' and one 'closed': the home load joined the open overlay instead of
    // opening its own.
    expect(log).toEqual(['shown', 'home loaded', 'closed']);
    // While the home screen loads, PacienteLogado is still the returned record ('9999999'); the
    // stored one takes its place after the overlay has closed, as the check on '2077485' below
    // shows.
    expect(homeSaw).toBe('9999999');
    expect(m.log.slice(-2)).toEqual(['bus:CarregaMenu', 'device']);
    expect(AppGlobals.PacienteLogado?.CnesUnidade).toBe('2077485');
    expect(m.c.acao()).toBe('inicio');
  });

  it('opens the session before the navigation; a patient who left while the overlay closed is not brought back', async () => {
    const { c, log, api, ui, session } = await comPerfil();
    api.loginAnswer = async () => ({ Paciente: registro('7', { Token: 'jwt-1' }), erro: '' });
    // Ending the session inside the navigation stands for a patient who leaves before the overlay
    // has closed. chamarToken then finds its session no longer current and returns before it
    // restores the patient or loads the menu.
    ui.aoNavegar = () => {
      expect(session.aberta()).toBe(true);
      session.encerrar();
    };
    c.Acesso_Senha.set('segredo');
    await c.acessar();
    expect(log).not.toContain('bus:CarregaMenu');
    expect(log).not.toContain('device');
    expect(AppGlobals.PacienteLogado).toBeUndefined();
    expect(AppGlobals.TokenJWT).toBe('');
    // Also catches a failed expectation inside aoNavegar: an error thrown there counts as a failed
    // navigation, which would leave the state at 'login'.
    expect(c.acao()).toBe('inicio');
    expect(c.Acesso_Senha()).toBe('');
  });

  it('a refused access opens no session', async () => {
    const { c, session } = await comPerfil();
    c.Acesso_Senha.set('segredo');
    await c.acessar();
    expect(session.aberta()).toBe(false);
  });

  it('hashes the typed password once typing pauses, and the access uses that hash', async () => {
    vi.useFakeTimers();
    try {
      const { c, store } = await comPerfil();
      const antecipadas: string[] = [];
      const original = store.anteciparSenha.bind(store);
      // Records each text handed over for early hashing and still passes it on, so the access that
      // follows works with the real store.
      store.anteciparSenha = (p, digitada) => {
        antecipadas.push(digitada);
        original(p, digitada);
      };
      c.digitarSenha('seg');
      // 100 ms is shorter than the 300 ms typing pause, so the next digitarSenha cancels the timer
      // of 'seg'. The 400 ms after 'segredo' are longer, so that text alone is hashed.
      await vi.advanceTimersByTimeAsync(100);
      c.digitarSenha('segredo');
      expect(c.Acesso_Senha()).toBe('segredo');
      await vi.advanceTimersByTimeAsync(400);
      expect(antecipadas).toEqual(['segredo']);
      // Typed and tapped at once: nothing is hashed ahead, the access hashes the text itself.
      c.digitarSenha('segredo!');
      // acessar clears the pending timer, so the later 400 ms add nothing. 'segredo!' does not
      // match, which matters too: a successful access returns to the start state, and that calls
      // anteciparSenha with an empty text, which would be recorded here.
      await c.acessar();
      await vi.advanceTimersByTimeAsync(400);
      expect(antecipadas).toEqual(['segredo']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a wrong password and keeps the typed text', async () => {
    const { c, log, toasts } = await comPerfil();
    // The trailing space is part of the password: the typed text is compared untrimmed. An empty
    // log then shows that no token call went out and no overlay opened.
    c.Acesso_Senha.set('segredo ');
    await c.acessar();
    expect(toasts).toEqual([MSG_SENHA_INVALIDA]);
    expect(log).toEqual([]);
    expect(c.acao()).toBe('login');
    expect(c.Acesso_Senha()).toBe('segredo ');
  });

  it.each<[string, (c: Awaited<ReturnType<typeof montar>>['c']) => Promise<void>]>([
    ['"VOLTAR" and another profile', async (c) => (c.trocarTela('inicio'), c.irLogin(c.usuarios()[1]))],
    ['"VOLTAR" and the same profile', async (c) => (c.trocarTela('inicio'), c.irLogin(c.usuarios()[0]))],
    ['"ESQUECI A SENHA"', (c) => c.esquecisenha()],
    ['the new-patient control', (c) => (c.trocarTela('inicio'), c.presentModal())],
  ])('the text typed after a wrong password is gone after %s', async (_case, depois) => {
    // Two profiles are stored so that one case can move on to another one. Each way out passes
    // through a state other than 'login', and trocarTela empties the typed text there.
    const m = await montar({ stored: [await perfil('7', 'segredo'), await perfil('8', 'outra')] });
    await m.c.getTelaInicial();
    await m.c.irLogin(m.c.usuarios()[0]);
    m.c.digitarSenha('segredo do sete');
    await m.c.acessar();
    expect(m.c.Acesso_Senha()).toBe('segredo do sete');
    await depois(m.c);
    expect(m.c.Acesso_Senha()).toBe('');
  });

  // The service can answer with an error or reject with the same shape. An error text is shown as
  // it is, while an empty one becomes the general message, so the patient is told something in
  // each case.
  it.each([
    ['refused', () => Promise.resolve({ Paciente: null, erro: 'Acesso Negado' }), 'Acesso Negado'],
    [
      'failed with a message',
      () => Promise.reject({ Paciente: null, erro: 'Serviço indisponível' }),
      'Serviço indisponível',
    ],
    ['failed without a message', () => Promise.reject({ Paciente: null, erro: '' }), 'GENERIC'],
  ])('an access call %s shows its toast and stays', async (_caso, answer, toast) => {
    const { c, log, toasts, api } = await comPerfil();
    api.loginAnswer = answer as () => Promise<PacienteResult>;
    c.Acesso_Senha.set('segredo');
    await c.acessar();
    expect(toasts).toEqual([toast]);
    // The token request goes out as the overlay opens; its answer is read under it.
    expect(log).toEqual(['api:login', 'overlay:open', 'overlay:closed']);
    expect(c.acao()).toBe('login');
    // acessar sets PacienteLogado as soon as the password matches and a failed call does not take
    // it back. This differs from a failed navigation, after which it is undefined.
    expect(AppGlobals.PacienteLogado).toBe(c.usuarios()[0].Paciente);
  });

  it('opens a plain-text profile once with its text and stores it hashed', async () => {
    // SenhaApp holds the password as plain text here. A match makes conferirSenha report migrada,
    // and acessar then has the store rewrite the profile with a salt and a hash.
    const m = await montar({ stored: [registro('3', { SenhaApp: '1234', Token: 'velho' })] });
    await m.c.getTelaInicial();
    await m.c.irLogin(m.c.usuarios()[0]);
    m.api.loginAnswer = async () => ({ Paciente: registro('3', { Token: 't' }), erro: '' });
    m.c.Acesso_Senha.set('1234');
    await m.c.acessar();
    const [salvo] = m.storedList()!;
    expect(salvo.SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(salvo.SenhaApp).toBe(await hasher.hash('1234', salvo.SenhaAppSalt!));
    expect(salvo.Token).toBeUndefined();
    // The rewrite comes before the token call, so the hashed password is stored whatever the
    // service answers.
    expect(m.log.slice(0, 3)).toEqual(['store:set', 'api:login', 'overlay:open']);
  });

  it('makes no call for a stored profile without CNS', async () => {
    const p = await perfil('8', 'x');
    p.CNS = '';
    const { c, log, toasts } = await montar({ stored: [p] });
    await c.getTelaInicial();
    await c.irLogin(c.usuarios()[0]);
    c.Acesso_Senha.set('x');
    await c.acessar();
    // The password does match; the check before the token call is what stops the access. Its
    // message is shown unchanged, including the line break at its end.
    expect(toasts).toEqual([MSG_CNS + '\n']);
    expect(log).toEqual([]);
  });

  it('"ESQUECI A SENHA" goes back to the start and removes nothing', async () => {
    const { c, storage } = await comPerfil();
    await c.esquecisenha();
    expect(c.acao()).toBe('inicio');
    expect(c.usuarios()).toHaveLength(1);
    expect(storage.ops).toEqual([]);
  });
});

describe('the steps after the start state', () => {
  // Loads the real parts. The tests below pass their own buscar so that they decide when this
  // happens, or whether it fails.
  const criarPartes = () => import('./login-parts.lazy').then((m) => m.criarPartes);

  it('a tap on a profile waits until they are fetched, then opens its access step', async () => {
    let entregar!: () => void;
    const chegou = new Promise<void>((resolve) => (entregar = resolve));
    const m = await montar({ stored: [registro('1'), registro('2')], buscar: () => chegou.then(criarPartes) });
    await m.c.getTelaInicial();
    const primeiro = m.c.irLogin(m.c.usuarios()[0]);
    // Both taps are made while the fetch is pending, so both pass into irLogin. After the await
    // each looks at the state again: the first finds 'inicio' and moves to 'login', the second
    // finds 'login' and gives up.
    const segundo = m.c.irLogin(m.c.usuarios()[1]);
    expect(m.c.acao()).toBe('inicio');
    entregar();
    await Promise.all([primeiro, segundo]);
    // The first tap counts; the second found the start state already left.
    expect(m.c.acao()).toBe('login');
    expect(m.c.selecionado()?.id).toBe('1');
  });

  it('a failed fetch is told, keeps the start state and is tried again at the next tap', async () => {
    let falhar = true;
    const m = await montar({
      stored: [registro('1')],
      buscar: () => (falhar ? Promise.reject(new Error('offline')) : criarPartes()),
    });
    await m.c.getTelaInicial();
    await m.c.irLogin(m.c.usuarios()[0]);
    await m.c.presentModal();
    // One message for each of the two taps. The later success shows that a failed fetch is not
    // kept as the final result but started anew.
    expect(m.toasts).toEqual(['GENERIC', 'GENERIC']);
    expect(m.c.acao()).toBe('inicio');
    falhar = false;
    await m.c.irLogin(m.c.usuarios()[0]);
    expect(m.c.acao()).toBe('login');
  });

  it.each<[string, (c: LoginController) => Promise<unknown>]>([
    ['"ACESSAR"', (c) => c.acessar('segredo')],
    ['"ENTRAR COM BIOMETRIA"', (c) => c.entrarComBiometria()],
    ['"PRÓXIMO" of the registration', (c) => c.nav('cadastro2')],
    ['the token call', (c) => c.login({ tipo: 'acesso', dataNascimento: '1980-05-04' })],
    ['"ESQUECI A SENHA"', (c) => c.esquecisenha()],
  ])('%s without them is told once and sends nothing', async (_caso, acao) => {
    // A fetch that never settles keeps the parts absent for the whole test. irLogin would wait for
    // it forever, so the profile and the access step are set directly below.
    const m = await montar({ stored: [await perfil('1', 'segredo')], buscar: () => new Promise(() => undefined) });
    await m.c.getTelaInicial();
    m.c.selecionado.set(m.c.usuarios()[0]);
    m.c.trocarTela('login');
    await acao(m.c);
    expect(m.toasts).toEqual(['GENERIC']);
    expect(m.api.loginCalls).toEqual([]);
    // acessar looks for the parts before it marks itself busy; in the other order the controls
    // would stay locked after this early return.
    expect(m.c.ocupado()).toBe(false);
  });
});

describe('profiles on the start screen', () => {
  it('"REMOVER" and "Sim" remove every copy of that patient', async () => {
    const { c, log, storedList } = await montar({
      stored: [registro('1'), registro('2'), { ...registro('1'), CodigoPaciente: 1 }],
    });
    await c.getTelaInicial();
    await c.remover('1');
    expect(c.usuarios().map((u) => u.id)).toEqual(['2']);
    // The third record has the code as the number 1, the removed id is the text '1'. Both copies
    // go because codes are compared as text.
    expect(storedList()!.map((p) => p.CodigoPaciente)).toEqual(['2']);
    expect(log).toContain('lembretes:1');
  });

  it("takes the patient's notices, rating state, check-in cache and reminders along, and nobody else's", async () => {
    AppGlobals.storage_notificacao = 'notif_';
    AppGlobals.storage_rating = 'rating_';
    AppGlobals.storage_key_cheguei = 'cheguei_';
    const { c, storage, log } = await montar({ stored: [registro('1'), registro('2')] });
    // Six entries, one per prefix and patient. After the removal of '1' the three ending in '2'
    // remain, together with the profile list under KEY.
    for (const prefixo of ['notif_', 'rating_', 'cheguei_']) {
      for (const codigo of ['1', '2']) await storage.set(prefixo + codigo, `dados de ${codigo}`);
    }
    await c.getTelaInicial();
    await c.remover('1');
    expect([...storage.data.keys()].sort()).toEqual(['cheguei_2', 'notif_2', 'rating_2', KEY]);
    expect(log).toContain('lembretes:1');
    expect(log).not.toContain('lembretes:2');
  });

  it("a removal that is not stored leaves the patient's data in place", async () => {
    AppGlobals.storage_notificacao = 'notif_';
    const { c, storage, toasts } = await montar({ stored: [registro('1')] });
    await storage.set('notif_1', ['aviso']);
    await c.getTelaInicial();
    // Replaced after the start has been read and the notice stored, so that the write of the
    // removal is the one that fails. alterarLista then answers false and the patient's other data
    // is not touched.
    storage.set = () => Promise.reject(new Error('disk full'));
    await c.remover('1');
    expect(toasts).toEqual(['GENERIC']);
    expect(storage.data.has('notif_1')).toBe(true);
    expect(c.usuarios().map((u) => u.id)).toEqual(['1']);
  });

  it('"Não" changes nothing', async () => {
    const { c, ui, storage, log } = await montar({ stored: [registro('1')] });
    await c.getTelaInicial();
    ui.remover = false;
    await c.remover('1');
    expect(c.usuarios()).toHaveLength(1);
    expect(storage.ops).toEqual([]);
    expect(log).not.toContain('lembretes:1');
  });

  it('taps on "REMOVER" while its dialog is opening or open open no second dialog', async () => {
    const { c, ui, log, storedList } = await montar({ stored: [registro('1'), registro('2')] });
    await c.getTelaInicial();
    let responder!: () => void;
    // Holds the dialog unanswered until responder is called, so the next taps arrive while the
    // first removal is still running.
    ui.respostaRemocao = new Promise<void>((r) => (responder = r));
    const primeiro = c.remover('1');
    // Can be awaited without hanging: remover sets its flag before its first await, so this tap
    // returns at once. The tap on '2' is ignored as well, since the flag covers the whole list and
    // not one profile.
    await c.remover('1');
    await c.remover('2');
    responder();
    await primeiro;
    expect(log.filter((e) => e === 'dialog:remover')).toEqual(['dialog:remover']);
    expect(storedList()!.map((p) => p.CodigoPaciente)).toEqual(['2']);
    // Once answered, the next tap opens the dialog again.
    await c.remover('2');
    expect(log.filter((e) => e === 'dialog:remover')).toHaveLength(2);
    expect(storedList()).toEqual([]);
  });

  it('with five profiles the new-patient control only shows the limit, on every tap; after a removal it works', async () => {
    const { c, toasts, log } = await montar({ stored: ['1', '2', '3', '4', '5'].map((n) => registro(n)) });
    await c.getTelaInicial();
    await c.presentModal();
    await c.presentModal();
    expect(toasts).toEqual([MSG_LIMITE, MSG_LIMITE]);
    // At the limit of five the scanner is not opened and nothing is written. Removing '5' leaves
    // four, and the same control then reaches the scanner.
    expect(log).toEqual([]);
    await c.remover('5');
    await c.presentModal();
    expect(log).toContain('scanner');
  });

  it('the pharmacies map gets the displayed profiles and the fields are cleared', async () => {
    const { c, r, ui } = await montar({ stored: [registro('1')] });
    await c.getTelaInicial();
    r.Cadastro_Cns.set('123');
    await c.vaiFarmacias();
    expect(ui.farmacias).toEqual([c.usuarios()]);
    expect(r.Cadastro_Cns()).toBe('');
  });
});

describe('a tapped reminder', () => {
  async function telefone() {
    const m = await montar({ instalado: true, stored: [await perfil('7', 'sete'), await perfil('8', 'oito')] });
    await m.c.getTelaInicial();
    // getTelaInicial does not wait for the reminder listener to be registered, so a tap sent
    // straight after it could find nobody listening.
    await vi.waitFor(() => expect(m.lembretes.tapListeners).toHaveLength(1));
    return m;
  }

  it.each<[string, string, (m: Awaited<ReturnType<typeof telefone>>) => Promise<void>]>([
    ["another patient's home", '/home', async () => undefined],
    ['the start screen', '/login', async () => undefined],
    [
      "another profile's password step, something typed",
      '/login',
      async (m) => {
        await m.c.irLogin(m.c.usuarios()[1]);
        m.c.digitarSenha('oit');
      },
    ],
  ])("from %s opens its own profile's password step", async (_case, url, antes) => {
    const m = await telefone();
    m.rota.url = url;
    await antes(m);
    m.lembretes.tap('7');
    // tap gives nothing to await, so the result is polled. In the third case profile '8' was open
    // with 'oit' typed; that text must not turn up in the password field of '7'.
    await vi.waitFor(() => expect(m.c.selecionado()?.id).toBe('7'));
    expect(m.c.acao()).toBe('login');
    expect(m.c.Acesso_Senha()).toBe('');
    expect(m.rota.url).toBe('/login');
    // The app navigates back to the login screen only when another screen is showing; from
    // '/login' the step changes without any navigation.
    expect(m.log.includes('voltar:/login')).toBe(url !== '/login');
  });

  it('of a profile no longer on the phone shows the start screen and opens nothing', async () => {
    const m = await telefone();
    m.rota.url = '/home';
    m.lembretes.tap('99');
    // Code '99' matches no tile. The login screen still comes up, but abrirDoLembrete stops at the
    // start state because there is no profile to open.
    await vi.waitFor(() => expect(m.rota.url).toBe('/login'));
    expect(m.c.acao()).toBe('inicio');
  });
});
