// The controller's dependencies import HttpClient and the router, partially compiled libraries that
// need the JIT compiler outside an Angular build.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceRegistration } from '../api/device-registration';
import { LoginProvider } from '../api/login.provider';
import { ErrorToast, LoadingOverlay } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { PLATFORM_INFO, STORAGE } from '../platform/ports';
import type { PacienteResult } from '../api/api-result';
import type { Paciente } from '../core/records';
import { AppGlobals } from '../core/app-globals';
import { FakePasswordHasher, FakeStorage } from '../platform/fakes';
import { ReminderService } from '../shared/reminder.service';
import { PatientCleanup } from './patient-cleanup';
import { PatientSession } from '../core/session';
import { LoginController } from './login.controller';
import { LoginDialogs } from './login-dialogs';
import { ProfileStore } from './profile-store';
import {
  MSG_CNS,
  MSG_CODIGO_VAZIO,
  MSG_CPF_VAZIO,
  MSG_LIMITE,
  MSG_REINICIO,
  MSG_SENHA_INVALIDA,
} from './registration-rules';

const KEY = 'storagekey_talivo_test_v05';
const hasher = new FakePasswordHasher();

function registro(codigo: string, extra: Partial<Paciente> = {}): Paciente {
  return {
    CodigoPaciente: codigo,
    NomePaciente: `Paciente ${codigo}`,
    CNS: `89800000000000${codigo}`.slice(-15),
    DataNascimento: '1980-05-04',
    CnesUnidade: '2077485',
    ...extra,
  };
}

async function perfil(codigo: string, senha: string): Promise<Paciente> {
  const p = registro(codigo);
  p.SenhaAppSalt = hasher.newSalt();
  p.SenhaApp = await hasher.hash(senha, p.SenhaAppSalt);
  return p;
}

/** A login screen over fakes; `log` records what happened, in order. */
function montar(opts: { instalado?: boolean; vUF?: string; stored?: unknown } = {}) {
  const log: string[] = [];
  const toasts: string[] = [];
  const storage = new FakeStorage();
  if (opts.stored !== undefined) storage.setRaw(KEY, JSON.stringify(opts.stored));
  const store = new ProfileStore(storage, hasher, () => KEY);
  const origSet = storage.set.bind(storage);
  storage.set = async (k, v) => {
    log.push('store:set');
    await origSet(k, v);
  };
  const api = {
    loginAnswer: (): Promise<PacienteResult> => Promise.resolve({ Paciente: null, erro: 'Acesso Negado' }),
    validaAnswer: (): Promise<PacienteResult> => Promise.resolve({ Paciente: null, erro: 'Acesso Negado' }),
    loginCalls: [] as [string, string, string | null | undefined][],
    validaCalls: [] as string[],
  };
  const ui = {
    remover: true,
    /** The removal dialog answers once this settles. */
    respostaRemocao: Promise.resolve() as Promise<unknown>,
    scannerAnswer: undefined as string | undefined,
    /** The open data-confirmation dialog; `sim` and `nao` answer it. */
    dados: undefined as undefined | { nome: string; data: string; sim: () => void; nao: () => void },
    mensagens: [] as string[],
    farmacias: [] as unknown[],
    /** Runs while the scanner is open. */
    duranteScanner: () => undefined as void,
    /** Runs at each navigation. */
    aoNavegar: () => undefined as void,
  };
  const dialogs: Pick<LoginDialogs, keyof LoginDialogs> = {
    confirmarRemocao: async () => {
      log.push('dialog:remover');
      await ui.respostaRemocao;
      return ui.remover;
    },
    esqueciSenha: async () => undefined,
    confirmarDados: async (nome, data) => {
      log.push('dialog:dados');
      const resposta = new Promise<boolean>((resolve) => {
        ui.dados = { nome, data, sim: () => resolve(true), nao: () => resolve(false) };
      });
      return { resposta };
    },
    mensagem: async (t) => void ui.mensagens.push(t),
    abrirScanner: async () => {
      log.push('scanner');
      ui.duranteScanner();
      return ui.scannerAnswer;
    },
    abrirFarmacias: async (lista) => void ui.farmacias.push(lista),
    abrirAjuda: async () => void log.push('ajuda'),
  };
  AppGlobals.vUF = opts.vUF ?? '';
  const injector = Injector.create({
    providers: [
      LoginController,
      PatientCleanup,
      PatientSession,
      { provide: STORAGE, useValue: storage },
      { provide: ProfileStore, useValue: store },
      { provide: LoginDialogs, useValue: dialogs },
      {
        provide: LoginProvider,
        useValue: {
          login: (cns: string, data: string, codigo?: string | null) => {
            log.push('api:login');
            api.loginCalls.push([cns, data, codigo]);
            return api.loginAnswer();
          },
          validaCodigoBarra: (codigo: string) => {
            log.push('api:valida');
            api.validaCalls.push(codigo);
            return api.validaAnswer();
          },
        },
      },
      {
        provide: LoadingOverlay,
        useValue: {
          run: async <O>(work: () => Promise<O>) => {
            log.push('overlay:open');
            const outcome = await work();
            log.push('overlay:closed');
            return outcome;
          },
        },
      },
      {
        provide: ErrorToast,
        useValue: {
          show: (erro: string | null | undefined) => void toasts.push(erro || 'GENERIC'),
          failure: (f: unknown) => void toasts.push((f as { erro?: string })?.erro || 'GENERIC'),
        },
      },
      { provide: GlobalService, useValue: { carregMenuEvent: () => void log.push('bus:CarregaMenu') } },
      {
        provide: NavController,
        useValue: {
          // A navigation without a page transition is logged as such.
          navigateForward: async (url: string, opts: { animated?: boolean } = {}) => {
            log.push(`navegar:${url}${opts.animated === false ? ' sem transição' : ''}`);
            ui.aoNavegar();
          },
        },
      },
      {
        provide: DeviceRegistration,
        useValue: {
          registrarDispositivo: () => {
            log.push('device');
            return new Promise<void>(() => undefined); // never completes: nobody may wait for it
          },
        },
      },
      { provide: PLATFORM_INFO, useValue: { isNativeApp: () => opts.instalado ?? false } },
      { provide: ReminderService, useValue: { esquecer: async (id: string) => void log.push(`lembretes:${id}`) } },
    ],
  });
  const c = injector.get(LoginController);
  const storedList = () => JSON.parse(storage.data.get(KEY) ?? 'null') as Paciente[] | null;
  return { c, log, toasts, api, ui, storage, store, storedList, session: injector.get(PatientSession) };
}

beforeEach(() => {
  AppGlobals.ListaPacientes = [];
  AppGlobals.PacienteLogado = undefined;
  AppGlobals.TokenJWT = '';
  AppGlobals.usuarioLogado = undefined;
  AppGlobals.NOTIF_deviceToken = undefined;
  AppGlobals.appInsights = undefined;
  AppGlobals.storage_notificacao = AppGlobals.storage_rating = AppGlobals.storage_key_cheguei = '';
});

describe('creation', () => {
  it('reads the stored list into the tiles, in order', async () => {
    const { c } = montar({ stored: [registro('1'), registro('2')] });
    await c.getTelaInicial();
    expect(c.usuarios().map((u) => u.id)).toEqual(['1', '2']);
    expect(c.carregado()).toBe(true);
    expect(c.isWeb()).toBe(true);
    expect(c.registrationId()).toBe('');
  });

  it.each([
    ['a device token known', 'tok', 'R'],
    ['no device token yet', undefined, 'I'],
  ])('installed app with %s marks "%s"', async (_caso, token, marca) => {
    AppGlobals.NOTIF_deviceToken = token;
    const { c } = montar({ instalado: true });
    await c.getTelaInicial();
    expect(c.isWeb()).toBe(false);
    expect(c.registrationId()).toBe(marca);
  });

  it('records the login page view when telemetry runs', async () => {
    const views: (string | undefined)[] = [];
    AppGlobals.appInsights = { trackEvent: () => undefined, trackPageView: (n) => void views.push(n) };
    await montar().c.getTelaInicial();
    expect(views).toEqual(['{pagina:Login}']);
  });
});

describe('access', () => {
  async function comPerfil(senha = 'segredo', opts: Parameters<typeof montar>[0] = {}) {
    const p = await perfil('7', senha);
    const m = montar({ ...opts, stored: [p] });
    await m.c.getTelaInicial();
    m.c.irLogin(m.c.usuarios()[0]);
    return m;
  }

  it('opens the profile: navigates without a page transition while the overlay shows, then restores the stored record', async () => {
    const { c, log, api } = await comPerfil();
    const returned = registro('7', { Token: 'jwt-1', CnesUnidade: '9999999' });
    api.loginAnswer = async () => ({ Paciente: returned, erro: '' });
    c.Acesso_Senha.set('segredo');
    await c.acessar();
    expect(api.loginCalls).toEqual([[registro('7').CNS, '1980-05-04', undefined]]);
    expect(log).toEqual([
      'overlay:open',
      'api:login',
      'navegar:/home sem transição',
      'overlay:closed',
      'bus:CarregaMenu',
      'device',
    ]);
    expect(AppGlobals.TokenJWT).toBe('jwt-1');
    expect(AppGlobals.usuarioLogado).toBe('7');
    expect(AppGlobals.PacienteLogado).toBe(c.usuarios()[0].Paciente);
    expect(AppGlobals.PacienteLogado?.CnesUnidade).toBe('2077485');
    expect(c.acao()).toBe('inicio');
    expect(c.Acesso_Senha()).toBe('');
  });

  it('opens the session before the navigation; a patient who left while the overlay closed is not brought back', async () => {
    const { c, log, api, ui, session } = await comPerfil();
    api.loginAnswer = async () => ({ Paciente: registro('7', { Token: 'jwt-1' }), erro: '' });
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
      store.anteciparSenha = (p, digitada) => {
        antecipadas.push(digitada);
        original(p, digitada);
      };
      c.digitarSenha('seg');
      await vi.advanceTimersByTimeAsync(100);
      c.digitarSenha('segredo');
      expect(c.Acesso_Senha()).toBe('segredo');
      await vi.advanceTimersByTimeAsync(400);
      expect(antecipadas).toEqual(['segredo']);
      // Typed and tapped at once: nothing is hashed ahead, the access hashes the text itself.
      c.digitarSenha('segredo!');
      await c.acessar();
      await vi.advanceTimersByTimeAsync(400);
      expect(antecipadas).toEqual(['segredo']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a wrong password and keeps the typed text', async () => {
    const { c, log, toasts } = await comPerfil();
    c.Acesso_Senha.set('segredo ');
    await c.acessar();
    expect(toasts).toEqual([MSG_SENHA_INVALIDA]);
    expect(log).toEqual([]);
    expect(c.acao()).toBe('login');
    expect(c.Acesso_Senha()).toBe('segredo ');
  });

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
    expect(log).toEqual(['overlay:open', 'api:login', 'overlay:closed']);
    expect(c.acao()).toBe('login');
    expect(AppGlobals.PacienteLogado).toBe(c.usuarios()[0].Paciente);
  });

  it('opens a plain-text profile once with its text and stores it hashed', async () => {
    const m = montar({ stored: [registro('3', { SenhaApp: '1234', Token: 'velho' })] });
    await m.c.getTelaInicial();
    m.c.irLogin(m.c.usuarios()[0]);
    m.api.loginAnswer = async () => ({ Paciente: registro('3', { Token: 't' }), erro: '' });
    m.c.Acesso_Senha.set('1234');
    await m.c.acessar();
    const [salvo] = m.storedList()!;
    expect(salvo.SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(salvo.SenhaApp).toBe(await hasher.hash('1234', salvo.SenhaAppSalt!));
    expect(salvo.Token).toBeUndefined();
    expect(m.log.slice(0, 2)).toEqual(['store:set', 'overlay:open']);
  });

  it('makes no call for a stored profile without CNS', async () => {
    const p = await perfil('8', 'x');
    p.CNS = '';
    const { c, log, toasts } = montar({ stored: [p] });
    await c.getTelaInicial();
    c.irLogin(c.usuarios()[0]);
    c.Acesso_Senha.set('x');
    await c.acessar();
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

describe('profiles on the start screen', () => {
  it('"REMOVER" and "Sim" remove every copy of that patient', async () => {
    const { c, log, storedList } = montar({
      stored: [registro('1'), registro('2'), { ...registro('1'), CodigoPaciente: 1 }],
    });
    await c.getTelaInicial();
    await c.remover('1');
    expect(c.usuarios().map((u) => u.id)).toEqual(['2']);
    expect(storedList()!.map((p) => p.CodigoPaciente)).toEqual(['2']);
    expect(log).toContain('lembretes:1');
  });

  it("takes the patient's notices, rating state, check-in cache and reminders along, and nobody else's", async () => {
    AppGlobals.storage_notificacao = 'notif_';
    AppGlobals.storage_rating = 'rating_';
    AppGlobals.storage_key_cheguei = 'cheguei_';
    const { c, storage, log } = montar({ stored: [registro('1'), registro('2')] });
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
    const { c, storage, toasts } = montar({ stored: [registro('1')] });
    await storage.set('notif_1', ['aviso']);
    await c.getTelaInicial();
    storage.set = () => Promise.reject(new Error('disk full'));
    await c.remover('1');
    expect(toasts).toEqual(['GENERIC']);
    expect(storage.data.has('notif_1')).toBe(true);
    expect(c.usuarios().map((u) => u.id)).toEqual(['1']);
  });

  it('"Não" changes nothing', async () => {
    const { c, ui, storage, log } = montar({ stored: [registro('1')] });
    await c.getTelaInicial();
    ui.remover = false;
    await c.remover('1');
    expect(c.usuarios()).toHaveLength(1);
    expect(storage.ops).toEqual([]);
    expect(log).not.toContain('lembretes:1');
  });

  it('taps on "REMOVER" while its dialog is opening or open open no second dialog', async () => {
    const { c, ui, log, storedList } = montar({ stored: [registro('1'), registro('2')] });
    await c.getTelaInicial();
    let responder!: () => void;
    ui.respostaRemocao = new Promise<void>((r) => (responder = r));
    const primeiro = c.remover('1');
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
    const { c, toasts, log } = montar({ stored: ['1', '2', '3', '4', '5'].map((n) => registro(n)) });
    await c.getTelaInicial();
    await c.presentModal();
    await c.presentModal();
    expect(toasts).toEqual([MSG_LIMITE, MSG_LIMITE]);
    expect(log).toEqual([]);
    await c.remover('5');
    await c.presentModal();
    expect(log).toContain('scanner');
  });

  it('the pharmacies map gets the displayed profiles and the fields are cleared', async () => {
    const { c, ui } = montar({ stored: [registro('1')] });
    await c.getTelaInicial();
    c.Cadastro_Cns.set('123');
    await c.vaiFarmacias();
    expect(ui.farmacias).toEqual([c.usuarios()]);
    expect(c.Cadastro_Cns()).toBe('');
  });
});

describe('registration start', () => {
  it.each([
    ['"digitar"', 'digitar', 'cadastro0'],
    ['"cancelar"', 'cancelar', 'inicio'],
    ['no answer', undefined, 'inicio'],
  ])('the scanner answering %s leads to %s', async (_caso, answer, estado) => {
    const { c, ui, api } = montar();
    await c.getTelaInicial();
    ui.scannerAnswer = answer;
    await c.presentModal();
    expect(c.acao()).toBe(estado);
    expect(c.isModalOpen()).toBe(false);
    expect(api.validaCalls).toEqual([]);
  });

  it('resets the fields before opening the scanner and hides the screen while it is open', async () => {
    const { c, ui } = montar();
    c.Cadastro_Cns.set('999');
    let aberto = false;
    ui.duranteScanner = () => void (aberto = c.isModalOpen());
    await c.presentModal();
    expect(aberto).toBe(true);
    expect(c.Cadastro_Cns()).toBe('');
  });

  it('second edition goes straight to code entry and keeps earlier entries', async () => {
    const { c, log } = montar({ vUF: '_zt' });
    c.Cadastro_CodigoBarra.set('12345678900');
    await c.presentModal();
    expect(c.acao()).toBe('cadastro0');
    expect(c.Cadastro_CodigoBarra()).toBe('12345678900');
    expect(log).toEqual([]);
  });
});

describe('scanned path', () => {
  const servico = registro('40', { NomePaciente: 'Joana <b>Souza</b>', DataNascimento: '1975-11-30' });

  /** Scans a code the service knows; resolves once the confirmation shows and the overlay has closed. */
  async function escaneado(opts: Parameters<typeof montar>[0] = {}) {
    const m = montar(opts);
    await m.c.getTelaInicial();
    m.ui.scannerAnswer = 'RC-0001';
    m.api.validaAnswer = async () => ({ Paciente: servico, erro: '' });
    const registro = m.c.presentModal();
    await vi.waitFor(() => expect(m.log).toContain('overlay:closed'));
    return { ...m, registro };
  }

  it('validates the code and opens the confirmation before the overlay closes', async () => {
    const { c, log, api, ui } = await escaneado();
    expect(api.validaCalls).toEqual(['RC-0001']);
    expect(log).toEqual(['scanner', 'overlay:open', 'api:valida', 'dialog:dados', 'overlay:closed']);
    expect(ui.dados?.nome).toBe('Joana <b>Souza</b>');
    expect(ui.dados?.data).toBe('30/11/1975');
    expect(c.acao()).toBe('cadastro');
    expect(c.Cadastro_CodigoBarra()).toBe('RC-0001');
  });

  it('"Sim" sends the service date as given with the code and moves to the password step after the overlay', async () => {
    const { c, log, api, ui, registro } = await escaneado({ instalado: true });
    const returned = { ...servico, Token: 'jwt-9' };
    api.loginAnswer = async () => ({ Paciente: returned, erro: '' });
    log.length = 0;
    ui.dados!.sim();
    await registro;
    expect(api.loginCalls).toEqual([[servico.CNS, '1975-11-30', 'RC-0001']]);
    expect(log).toEqual(['overlay:open', 'api:login', 'overlay:closed']);
    expect(c.acao()).toBe('cadastro2');
    expect(c.selecionado()).toEqual({ id: '40', nome: servico.NomePaciente, iniciais: '', Paciente: returned });
    expect(c.Cadastro_Datanascimento()).toBe('30/11/1975');
    expect(AppGlobals.TokenJWT).toBe('jwt-9');
  });

  it('"Não" shows the message box and leaves the code for typing', async () => {
    const { c, ui, api, registro } = await escaneado();
    ui.dados!.nao();
    await registro;
    expect(ui.mensagens).toEqual([MSG_REINICIO]);
    expect(c.acao()).toBe('cadastro');
    expect(c.Cadastro_CodigoBarra()).toBe('RC-0001');
    expect(c.Cadastro_Cns()).toBe('');
    expect(c.Cadastro_Datanascimento()).toBe('01/01/1970');
    expect(api.loginCalls).toEqual([]);
  });

  it.each([
    ['refused', () => Promise.resolve({ Paciente: null, erro: 'Acesso Negado' }), 'Acesso Negado'],
    ['failed', () => Promise.reject({ Paciente: null, erro: '' }), 'GENERIC'],
  ])('a code validation %s shows its toast and stays in "cadastro"', async (_caso, answer, toast) => {
    const m = montar();
    m.ui.scannerAnswer = 'RC-0002';
    m.api.validaAnswer = answer as () => Promise<PacienteResult>;
    await m.c.presentModal();
    expect(m.toasts).toEqual([toast]);
    expect(m.c.acao()).toBe('cadastro');
    expect(m.c.Cadastro_CodigoBarra()).toBe('RC-0002');
    expect(m.ui.dados).toBeUndefined();
  });
});

describe('typed path', () => {
  function digitado(opts: Parameters<typeof montar>[0] = {}) {
    const m = montar(opts);
    m.c.trocarTela('cadastro');
    m.c.Cadastro_CodigoBarra.set('RC-0003');
    m.c.verTamCNS('898001234567890');
    m.api.loginAnswer = async () => ({ Paciente: registro('50', { Token: 'jwt-5' }), erro: '' });
    return m;
  }

  it.each([
    ['', MSG_CODIGO_VAZIO],
    ['_zt', MSG_CPF_VAZIO],
  ])('refuses an empty code before any call (edition %j)', async (vUF, toast) => {
    const { c, toasts, log } = digitado({ vUF });
    c.Cadastro_CodigoBarra.set('');
    await c.nav('cadastro2');
    expect(toasts).toEqual([toast]);
    expect(log).toEqual([]);
    expect(c.acao()).toBe('cadastro');
  });

  it('browser: sends the confirmed picker date', async () => {
    const { c, api } = digitado();
    c.onDateSelected('1985-03-07');
    await c.nav('cadastro2');
    expect(api.loginCalls).toEqual([['898001234567890', '1985-03-07', 'RC-0003']]);
    expect(c.acao()).toBe('cadastro2');
  });

  it('browser: without a confirmed date sends an empty date, and the refusal is shown', async () => {
    const { c, api, toasts } = digitado();
    api.loginAnswer = async () => ({ Paciente: null, erro: 'Acesso Negado' });
    await c.nav('cadastro2');
    expect(api.loginCalls[0][1]).toBe('');
    expect(toasts).toEqual(['Acesso Negado']);
    expect(c.acao()).toBe('cadastro');
  });

  it('installed app: the date must count as chosen; a cancelled picker sends the default date', async () => {
    const { c, api, toasts } = digitado({ instalado: true });
    await c.nav('cadastro2');
    expect(toasts).toEqual(['Por favor, selecione a sua data de nascimento.\n']);
    expect(api.loginCalls).toEqual([]);
    c.getData();
    c.fecharPicker();
    await c.nav('cadastro2');
    expect(api.loginCalls).toEqual([['898001234567890', '1970-01-01', 'RC-0003']]);
  });

  it('installed app: sends the confirmed date rearranged', async () => {
    const { c, api } = digitado({ instalado: true });
    c.getData();
    c.onDateSelected('2001-09-15');
    expect(c.mostrarPicker()).toBe(false);
    expect(c.Cadastro_Datanascimento()).toBe('15/09/2001');
    await c.nav('cadastro2');
    expect(api.loginCalls[0][1]).toBe('2001-09-15');
  });

  it.each([
    ['maria@exemplo.com', '', 'Email inválido, favor verificar a digitação.'],
    ['maria@exemplo.com', 'MARIA@exemplo.com', 'Email não confere, favor verificar a digitação.'],
  ])('e-mails %j / %j are refused before any call', async (email, confirmacao, toast) => {
    const { c, toasts, log } = digitado();
    c.Cadastro_Email.set(email);
    c.Cadastro_ConfirmacaoEmail.set(confirmacao);
    await c.nav('cadastro2');
    expect(toasts).toEqual([toast]);
    expect(log).toEqual([]);
  });

  it('cuts a pasted CNS to 15 characters', () => {
    const { c } = digitado();
    expect(c.verTamCNS('12345678901234567890')).toBe('123456789012345');
    expect(c.Cadastro_Cns()).toBe('123456789012345');
  });
});

describe('completion', () => {
  async function naSenha() {
    const m = montar({ stored: [registro('1')] });
    await m.c.getTelaInicial();
    m.c.trocarTela('cadastro');
    m.c.Cadastro_CodigoBarra.set('RC-0004');
    m.c.verTamCNS('898001234567890');
    m.c.onDateSelected('1990-01-02');
    m.api.loginAnswer = async () => ({ Paciente: registro('60', { Token: 'jwt-6' }), erro: '' });
    await m.c.nav('cadastro2');
    m.log.length = 0;
    return m;
  }

  it('stores the profile with its hash and no token, then registers the device, loads the menu and opens home', async () => {
    const { c, log, storedList } = await naSenha();
    c.CadastroSenha_Senha.set(' minha senha ');
    c.CadastroSenha_SenhaConfirmar.set(' minha senha ');
    await c.cadastrarSenha();
    expect(log).toEqual(['store:set', 'lembretes:60', 'device', 'bus:CarregaMenu', 'navegar:/home']);
    const lista = storedList()!;
    expect(lista.map((p) => p.CodigoPaciente)).toEqual(['1', '60']);
    expect(lista[1].Token).toBeUndefined();
    expect(lista[1].SenhaApp).toBe(await hasher.hash(' minha senha ', lista[1].SenhaAppSalt!));
    expect(AppGlobals.PacienteLogado?.SenhaAppSalt).toBe(lista[1].SenhaAppSalt);
    expect(c.usuarios().map((u) => u.id)).toEqual(['1', '60']);
    expect(c.acao()).toBe('inicio');
    expect(c.Cadastro_CodigoBarra()).toBe('');
    expect(c.CadastroSenha_Senha()).toBe('');
  });

  it.each([
    ['', '', 'Por favor, escolha uma senha!'],
    ['   ', '   ', 'Por favor, escolha uma senha!'],
    ['abc', 'abd', 'Senha não confere, favor verificar!'],
  ])('refuses %j / %j', async (senha, confirmacao, toast) => {
    const { c, log, toasts, storedList } = await naSenha();
    c.CadastroSenha_Senha.set(senha);
    c.CadastroSenha_SenhaConfirmar.set(confirmacao);
    await c.cadastrarSenha();
    expect(toasts).toEqual([toast]);
    expect(log).toEqual([]);
    expect(storedList()).toEqual([registro('1')]);
    expect(c.acao()).toBe('cadastro2');
  });

  it('a second tap while completing does not store the profile twice', async () => {
    const { c, storedList } = await naSenha();
    c.CadastroSenha_Senha.set('abc');
    c.CadastroSenha_SenhaConfirmar.set('abc');
    await Promise.all([c.cadastrarSenha(), c.cadastrarSenha()]);
    expect(storedList()!.map((p) => p.CodigoPaciente)).toEqual(['1', '60']);
  });

  it('a patient already stored can be registered again, and one removal takes both', async () => {
    const { c, api, storedList } = await naSenha();
    api.loginAnswer = async () => ({ Paciente: registro('1', { Token: 'jwt-7' }), erro: '' });
    c.trocarTela('cadastro');
    await c.nav('cadastro2');
    c.CadastroSenha_Senha.set('abc');
    c.CadastroSenha_SenhaConfirmar.set('abc');
    await c.cadastrarSenha();
    expect(storedList()!.map((p) => p.CodigoPaciente)).toEqual(['1', '1']);
    await c.remover('1');
    expect(storedList()).toEqual([]);
  });

  it.each([
    ['new to this phone: what an earlier profile left goes', '60', false],
    ['already stored: the notices stay', '1', true],
  ])('a registered patient %s', async (_caso, codigo, fica) => {
    AppGlobals.storage_notificacao = 'notif_';
    const { c, api, storage, session } = await naSenha();
    await storage.set(`notif_${codigo}`, [{ lido: true, item: { mensagemNotificacao: 'antigo' } }]);
    api.loginAnswer = async () => ({ Paciente: registro(codigo, { Token: `jwt-${codigo}` }), erro: '' });
    c.trocarTela('cadastro');
    await c.nav('cadastro2');
    c.CadastroSenha_Senha.set('abc');
    c.CadastroSenha_SenhaConfirmar.set('abc');
    await c.cadastrarSenha();
    expect(storage.data.has(`notif_${codigo}`)).toBe(fica);
    expect(session.aberta()).toBe(true);
    expect(AppGlobals.TokenJWT).toBe(`jwt-${codigo}`);
  });

  it('completes with the record the registration call returned even after the login screen showed again', async () => {
    const { c, log, session, storedList } = await naSenha();
    session.encerrar();
    c.CadastroSenha_Senha.set('abc');
    c.CadastroSenha_SenhaConfirmar.set('abc');
    await c.cadastrarSenha();
    expect(storedList()!.map((p) => p.CodigoPaciente)).toEqual(['1', '60']);
    expect(AppGlobals.TokenJWT).toBe('jwt-6');
    expect(AppGlobals.usuarioLogado).toBe('60');
    expect(log).toContain('navegar:/home');
  });
});
