// The registration wizard: code, patient data and local password, up to the home screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../core/app-globals';
import type { PacienteResult } from '../../api/api-result';
import { hasher, montar, registro, sessaoVazia } from '../login.testing';
import { MSG_CODIGO_VAZIO, MSG_CPF_VAZIO, MSG_REINICIO } from './registration-checks';

// The tests read the token and the logged-in patient from static fields of AppGlobals, which
// outlast a single test, so this runs before every one of them.
beforeEach(sessaoVazia);

describe('registration start', () => {
  // "digitar" and "cancelar" are instructions, not codes: neither may reach the code validation,
  // hence the empty list of calls at the end. No answer at all ends like a cancel.
  it.each([
    ['"digitar"', 'digitar', 'cadastro0'],
    ['"cancelar"', 'cancelar', 'inicio'],
    ['no answer', undefined, 'inicio'],
  ])('the scanner answering %s leads to %s', async (_caso, answer, estado) => {
    const { c, ui, api } = await montar();
    await c.getTelaInicial();
    ui.scannerAnswer = answer;
    await c.presentModal();
    expect(c.acao()).toBe(estado);
    expect(c.isModalOpen()).toBe(false);
    expect(api.validaCalls).toEqual([]);
  });

  it('resets the fields before opening the scanner and hides the screen while it is open', async () => {
    const { c, r, ui } = await montar();
    r.Cadastro_Cns.set('999');
    let aberto = false;
    // Samples the flag while the scanner is up. Reading it after presentModal would tell nothing,
    // since it is back to false by then.
    ui.duranteScanner = () => void (aberto = c.isModalOpen());
    await c.presentModal();
    expect(aberto).toBe(true);
    expect(r.Cadastro_Cns()).toBe('');
  });

  // The empty log proves that no scanner was opened. Unlike the scanner's path, this one does not
  // reset the fields first, so a code typed earlier survives.
  it('second edition goes straight to code entry and keeps earlier entries', async () => {
    const { c, r, log } = await montar({ vUF: '_zt' });
    r.Cadastro_CodigoBarra.set('12345678900');
    await c.presentModal();
    expect(c.acao()).toBe('cadastro0');
    expect(r.Cadastro_CodigoBarra()).toBe('12345678900');
    expect(log).toEqual([]);
  });
});

describe('scanned path', () => {
  const servico = registro('40', { NomePaciente: 'Joana <b>Souza</b>', DataNascimento: '1975-11-30' });

  /** Scans a code the service knows; resolves once the confirmation shows and the overlay has closed. */
  async function escaneado(opts: Parameters<typeof montar>[0] = {}) {
    const m = await montar(opts);
    await m.c.getTelaInicial();
    m.ui.scannerAnswer = 'RC-0001';
    m.api.validaAnswer = async () => ({ Paciente: servico, erro: '' });
    // Not awaited, because the dialog still has to be answered: the tests call sim or nao first
    // and await this promise afterwards. Within this function the constant hides the imported
    // registro helper, which is why the service's record is built outside.
    const registro = m.c.presentModal();
    await vi.waitFor(() => expect(m.log).toContain('overlay:closed'));
    // The promise travels inside an object on purpose. Returned on its own, the async function
    // would wait for it to settle, and no test could answer the dialog.
    return { ...m, registro };
  }

  it('validates the code and opens the confirmation before the overlay closes', async () => {
    const { c, r, log, api, ui } = await escaneado();
    expect(api.validaCalls).toEqual(['RC-0001']);
    // The dialog entry must come before the overlay's closing, so the patient never gets the bare
    // form to touch between the two.
    expect(log).toEqual(['scanner', 'overlay:open', 'api:valida', 'dialog:dados', 'overlay:closed']);
    // The name reaches the dialog exactly as the service gave it, tags included; nothing on the
    // way strips or escapes it.
    expect(ui.dados?.nome).toBe('Joana <b>Souza</b>');
    expect(ui.dados?.data).toBe('30/11/1975');
    expect(c.acao()).toBe('cadastro');
    expect(r.Cadastro_CodigoBarra()).toBe('RC-0001');
  });

  it('"Sim" sends the service date as given with the code and moves to the password step after the overlay', async () => {
    const { c, r, log, api, ui, registro } = await escaneado({ instalado: true });
    const returned = { ...servico, Token: 'jwt-9' };
    api.loginAnswer = async () => ({ Paciente: returned, erro: '' });
    // Emptied in place, as the test doubles keep writing to this same array. The comparison below
    // then covers just what "Sim" causes.
    log.length = 0;
    ui.dados!.sim();
    await registro;
    // The CNS and the date come from the record the validation returned. The date goes out as
    // 1975-11-30, not as the 30/11/1975 shown in the dialog.
    expect(api.loginCalls).toEqual([[servico.CNS, '1975-11-30', 'RC-0001']]);
    // The token request goes out as the overlay opens; its answer is read under it.
    expect(log).toEqual(['api:login', 'overlay:open', 'overlay:closed']);
    expect(c.acao()).toBe('cadastro2');
    // The selected item now holds the record from the token call, the one with a Token, instead of
    // the one from the validation. Its initials are empty, as registeredItem leaves them.
    expect(c.selecionado()).toEqual({ id: '40', nome: servico.NomePaciente, iniciais: '', Paciente: returned });
    expect(r.Cadastro_Datanascimento()).toBe('30/11/1975');
    expect(AppGlobals.TokenJWT).toBe('jwt-9');
  });

  // Refusing the data keeps the step and the scanned code, while the CNS is empty and the date is
  // back at its default. The patient can go on by typing, and no token has been requested.
  it('"Não" shows the message box and leaves the code for typing', async () => {
    const { c, r, ui, api, registro } = await escaneado();
    ui.dados!.nao();
    await registro;
    expect(ui.mensagens).toEqual([MSG_REINICIO]);
    expect(c.acao()).toBe('cadastro');
    expect(r.Cadastro_CodigoBarra()).toBe('RC-0001');
    expect(r.Cadastro_Cns()).toBe('');
    expect(r.Cadastro_Datanascimento()).toBe('01/01/1970');
    expect(api.loginCalls).toEqual([]);
  });

  // The service can say no in two ways: an answer that resolves with a text in erro, which is
  // shown as it is, or a rejection. The rejection here carries an empty erro, so the general
  // message takes its place.
  it.each([
    ['refused', () => Promise.resolve({ Paciente: null, erro: 'Acesso Negado' }), 'Acesso Negado'],
    ['failed', () => Promise.reject({ Paciente: null, erro: '' }), 'GENERIC'],
  ])('a code validation %s shows its toast and stays in "cadastro"', async (_caso, answer, toast) => {
    const m = await montar();
    m.ui.scannerAnswer = 'RC-0002';
    m.api.validaAnswer = answer as () => Promise<PacienteResult>;
    await m.c.presentModal();
    expect(m.toasts).toEqual([toast]);
    expect(m.c.acao()).toBe('cadastro');
    expect(m.r.Cadastro_CodigoBarra()).toBe('RC-0002');
    expect(m.ui.dados).toBeUndefined();
  });
});

describe('typed path', () => {
  // Starts at the form without a scanner, with a code and a CNS but no date, so each test decides
  // about the date itself. The CNS is entered through verTamCNS, which stores the value as well as
  // returning it.
  async function digitado(opts: Parameters<typeof montar>[0] = {}) {
    const m = await montar(opts);
    m.c.trocarTela('cadastro');
    m.r.Cadastro_CodigoBarra.set('RC-0003');
    m.r.verTamCNS('898001234567890');
    m.api.loginAnswer = async () => ({ Paciente: registro('50', { Token: 'jwt-5' }), erro: '' });
    return m;
  }

  it.each([
    ['', MSG_CODIGO_VAZIO],
    ['_zt', MSG_CPF_VAZIO],
  ])('refuses an empty code before any call (edition %j)', async (vUF, toast) => {
    const { c, r, toasts, log } = await digitado({ vUF });
    r.Cadastro_CodigoBarra.set('');
    await c.nav('cadastro2');
    expect(toasts).toEqual([toast]);
    // An empty log means that neither the overlay nor the service was reached. The CNS is filled
    // in, so the missing code is the sole reason for the refusal.
    expect(log).toEqual([]);
    expect(c.acao()).toBe('cadastro');
  });

  it('browser: sends the confirmed picker date', async () => {
    const { c, r, api } = await digitado();
    r.onDateSelected('1985-03-07');
    await c.nav('cadastro2');
    expect(api.loginCalls).toEqual([['898001234567890', '1985-03-07', 'RC-0003']]);
    expect(c.acao()).toBe('cadastro2');
  });

  it('browser: without a confirmed date sends an empty date, and the refusal is shown', async () => {
    const { c, api, toasts } = await digitado();
    api.loginAnswer = async () => ({ Paciente: null, erro: 'Acesso Negado' });
    await c.nav('cadastro2');
    // In the browser critica does not ask for a chosen date, so the call does go out with an empty
    // one and the refusal has to come from the service.
    expect(api.loginCalls[0][1]).toBe('');
    expect(toasts).toEqual(['Acesso Negado']);
    expect(c.acao()).toBe('cadastro');
  });

  it('installed app: the date must count as chosen; a cancelled picker sends the default date', async () => {
    const { c, r, api, toasts } = await digitado({ instalado: true });
    await c.nav('cadastro2');
    // The line break at the end comes from critica, which adds one after each message.
    expect(toasts).toEqual(['Por favor, selecione a sua data de nascimento.\n']);
    expect(api.loginCalls).toEqual([]);
    // Opening the picker and closing it without confirming is enough for the date to count as
    // chosen. The default 01/01/1970 stays on display and is sent as 1970-01-01.
    r.getData();
    r.fecharPicker();
    await c.nav('cadastro2');
    expect(api.loginCalls).toEqual([['898001234567890', '1970-01-01', 'RC-0003']]);
  });

  it('installed app: sends the confirmed date rearranged', async () => {
    const { c, r, api } = await digitado({ instalado: true });
    r.getData();
    r.onDateSelected('2001-09-15');
    // Confirming a date also closes the picker; no call to fecharPicker is needed.
    expect(r.mostrarPicker()).toBe(false);
    expect(r.Cadastro_Datanascimento()).toBe('15/09/2001');
    await c.nav('cadastro2');
    expect(api.loginCalls[0][1]).toBe('2001-09-15');
  });

  // The first pair fails on format because the confirmation is empty, the second on equality
  // because case counts. Code and CNS are valid here, so nothing else can cause the toast.
  it.each([
    ['maria@exemplo.com', '', 'Email inválido, favor verificar a digitação.'],
    ['maria@exemplo.com', 'MARIA@exemplo.com', 'Email não confere, favor verificar a digitação.'],
  ])('e-mails %j / %j are refused before any call', async (email, confirmacao, toast) => {
    const { c, r, toasts, log } = await digitado();
    r.Cadastro_Email.set(email);
    r.Cadastro_ConfirmacaoEmail.set(confirmacao);
    await c.nav('cadastro2');
    expect(toasts).toEqual([toast]);
    expect(log).toEqual([]);
  });

  it('cuts a pasted CNS to 15 characters', async () => {
    const { r } = await digitado();
    expect(r.verTamCNS('12345678901234567890')).toBe('123456789012345');
    expect(r.Cadastro_Cns()).toBe('123456789012345');
  });
});

describe('completion', () => {
  // Brings the wizard to the password step by its real route, with profile 1 already stored and
  // patient 60 returned by the token call. The log is emptied last, so tests see nothing but what
  // completing the registration does.
  async function naSenha() {
    const m = await montar({ stored: [registro('1')] });
    await m.c.getTelaInicial();
    m.c.trocarTela('cadastro');
    m.r.Cadastro_CodigoBarra.set('RC-0004');
    m.r.verTamCNS('898001234567890');
    m.r.onDateSelected('1990-01-02');
    m.api.loginAnswer = async () => ({ Paciente: registro('60', { Token: 'jwt-6' }), erro: '' });
    await m.c.nav('cadastro2');
    m.log.length = 0;
    return m;
  }

  it('stores the profile with its hash and no token, then registers the device, loads the menu and opens home', async () => {
    const { c, r, log, storedList } = await naSenha();
    r.CadastroSenha_Senha.set(' minha senha ');
    r.CadastroSenha_SenhaConfirmar.set(' minha senha ');
    await r.cadastrarSenha();
    // The profile, then the fresh start's note of what it deletes (gone again once deleted).
    expect(log).toEqual(['store:set', 'store:set', 'lembretes:60', 'device', 'bus:CarregaMenu', 'navegar:/home']);
    const lista = storedList()!;
    expect(lista.map((p) => p.CodigoPaciente)).toEqual(['1', '60']);
    // The token is kept for the running session and must not be written to the phone with the
    // profile.
    expect(lista[1].Token).toBeUndefined();
    // The hash is worked out again from the salt stored beside it, so the test needs no fixed
    // salt. The blanks around the password are part of what is hashed; trimming them anywhere
    // would break this.
    expect(lista[1].SenhaApp).toBe(await hasher.hash(' minha senha ', lista[1].SenhaAppSalt!));
    // The logged-in record and the stored one must carry the same salt.
    expect(AppGlobals.PacienteLogado?.SenhaAppSalt).toBe(lista[1].SenhaAppSalt);
    expect(c.usuarios().map((u) => u.id)).toEqual(['1', '60']);
    expect(c.acao()).toBe('inicio');
    expect(r.Cadastro_CodigoBarra()).toBe('');
    expect(r.CadastroSenha_Senha()).toBe('');
  });

  // A refusal leaves everything as it was: nothing is logged, the stored list still holds profile
  // 1 alone and the password step stays open.
  it.each([
    ['', '', 'Por favor, escolha uma senha!'],
    ['   ', '   ', 'Por favor, escolha uma senha!'],
    ['abc', 'abd', 'Senha não confere, favor verificar!'],
  ])('refuses %j / %j', async (senha, confirmacao, toast) => {
    const { c, r, log, toasts, storedList } = await naSenha();
    r.CadastroSenha_Senha.set(senha);
    r.CadastroSenha_SenhaConfirmar.set(confirmacao);
    await r.cadastrarSenha();
    expect(toasts).toEqual([toast]);
    expect(log).toEqual([]);
    expect(storedList()).toEqual([registro('1')]);
    expect(c.acao()).toBe('cadastro2');
  });

  it('a second tap while completing does not store the profile twice', async () => {
    const { r, storedList } = await naSenha();
    r.CadastroSenha_Senha.set('abc');
    r.CadastroSenha_SenhaConfirmar.set('abc');
    // Both calls start before either has finished, so the second cannot rely on finding the
    // profile already stored. Patient 60 must still appear just once.
    await Promise.all([r.cadastrarSenha(), r.cadastrarSenha()]);
    expect(storedList()!.map((p) => p.CodigoPaciente)).toEqual(['1', '60']);
  });

  // Registering does not look for an existing entry with the same code, so the list becomes 1, 1.
  // Removal goes by code and not by position, which is why a single call empties it.
  it('a patient already stored can be registered again, and one removal takes both', async () => {
    const { c, r, api, storedList } = await naSenha();
    api.loginAnswer = async () => ({ Paciente: registro('1', { Token: 'jwt-7' }), erro: '' });
    // The set-up has already selected patient 60, so the form is sent again to replace that
    // selection with the new answer.
    c.trocarTela('cadastro');
    await c.nav('cadastro2');
    r.CadastroSenha_Senha.set('abc');
    r.CadastroSenha_SenhaConfirmar.set('abc');
    await r.cadastrarSenha();
    expect(storedList()!.map((p) => p.CodigoPaciente)).toEqual(['1', '1']);
    await c.remover('1');
    expect(storedList()).toEqual([]);
  });

  it.each([
    ['new to this phone: what an earlier profile left goes', '60', false],
    ['already stored: the notices stay', '1', true],
  ])('a registered patient %s', async (_caso, codigo, fica) => {
    // The notices are stored under this prefix followed by the patient code, so it has to match
    // the key written below.
    AppGlobals.storage_notificacao = 'notif_';
    const { c, r, api, storage, session } = await naSenha();
    await storage.set(`notif_${codigo}`, [{ lido: true, item: { mensagemNotificacao: 'antigo' } }]);
    api.loginAnswer = async () => ({ Paciente: registro(codigo, { Token: `jwt-${codigo}` }), erro: '' });
    c.trocarTela('cadastro');
    await c.nav('cadastro2');
    r.CadastroSenha_Senha.set('abc');
    r.CadastroSenha_SenhaConfirmar.set('abc');
    await r.cadastrarSenha();
    // Profile 1 was stored by the set-up, so its notices belong to a patient still on this phone
    // and stay. Patient 60 was not, so anything under that code is left over and is deleted.
    expect(storage.data.has(`notif_${codigo}`)).toBe(fica);
    expect(session.aberta()).toBe(true);
    expect(AppGlobals.TokenJWT).toBe(`jwt-${codigo}`);
  });

  it('completes with the record the registration call returned even after the login screen showed again', async () => {
    const { r, log, session, storedList } = await naSenha();
    // Ends the session between the token call and the password. Completing must then take the
    // token and the patient from the record kept by the wizard, since jwt-6 and 60 were set before
    // this point.
    session.encerrar();
    r.CadastroSenha_Senha.set('abc');
    r.CadastroSenha_SenhaConfirmar.set('abc');
    await r.cadastrarSenha();
    expect(storedList()!.map((p) => p.CodigoPaciente)).toEqual(['1', '60']);
    expect(AppGlobals.TokenJWT).toBe('jwt-6');
    expect(AppGlobals.usuarioLogado).toBe('60');
    expect(log).toContain('navegar:/home');
  });
});
