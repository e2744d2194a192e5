// The last known pick-up day: sealed under the password's key during a session, opened without a
// network by "VER ÚLTIMOS DADOS", never by another profile, gone with the profile.
// The controllers import the router, partially compiled, which needs the JIT compiler here.
import '@angular/compiler';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiCaller } from '../api/api-caller';
import type { PacienteResult } from '../api/api-result';
import { loginRequest } from '../api/requests';
import { noResponse } from '../api/transport';
import { AppGlobals } from '../core/app-globals';
import type { MedicineItem } from '../core/records';
import { chaveDoDia } from '../retirada/kept-day';
import { MSG_ULTIMOS_DADOS_ILEGIVEIS } from './login.controller';
import { KEY, montar, perfil, registro, sessaoVazia } from './login.testing';

/**
 * The cast goes through unknown because the row carries just three fields. The medicine name and
 * the ticket 'A015' double as the strings searched for in the stored text below.
 */
const ROWS = [
  { NomeMedicamento: 'ADALIMUMABE 40 MG', CompetenciaDataAgendada: '2024-06-13T09:30:00', ItemSenha: 'A015' },
] as unknown as MedicineItem[];

/** The failure of a token call that got no answer, as the request frame gives it. */
const semResposta = () =>
  new ApiCaller({ post: async () => noResponse() })
    .send(loginRequest('1', '2', undefined, '3'))
    .catch((r: unknown) => Promise.reject(r)) as Promise<PacienteResult>;

beforeEach(() => {
  sessaoVazia();
  // AppGlobals is static state shared by the tests here, so the key is assigned again before each
  // one.
  AppGlobals.storage_key = KEY;
});

/**
 * Builds a phone with two stored profiles: index 0 is patient '7' with password 'segredo', index 1
 * is patient '8' with 'outra'. The start screen is loaded before returning, because acessar picks
 * its profile from usuarios() by index.
 */
async function telefone() {
  const maria = await perfil('7', 'segredo');
  const jose = await perfil('8', 'outra');
  const m = await montar({ stored: [maria, jose] });
  await m.c.getTelaInicial();
  /** Opens the profile at `indice` with the password; the token call answers with `resposta`. */
  const acessar = async (indice: number, senha: string, resposta: () => Promise<PacienteResult>) => {
    // Going back to the start state first lets a test call this helper several times, whatever
    // state the previous access ended in.
    m.c.trocarTela('inicio');
    await m.c.irLogin(m.c.usuarios()[indice]);
    // The answer has to be in place before acessar() runs, since that is the step that makes the
    // token call.
    m.api.loginAnswer = resposta;
    m.c.Acesso_Senha.set(senha);
    await m.c.acessar();
  };
  // A successful online access to patient '7'. The tests call it first, so that guardar has an
  // open session to seal under.
  const aberta = async () =>
    acessar(0, 'segredo', async () => ({ Paciente: registro('7', { Token: 'jwt' }), erro: '' }));
  return { ...m, acessar, aberta };
}

describe('the kept day', () => {
  it('is sealed during a session, never in plain text, and no longer once the session has ended', async () => {
    const { aberta, dia, storage, session } = await telefone();
    await aberta();
    await dia.guardar({ medicamentos: ROWS });
    const guardado = storage.data.get(chaveDoDia('7'))!;
    // Comparing the exact key list also fails if an extra, readable field is ever written beside
    // the sealed data.
    expect(Object.keys(JSON.parse(guardado))).toEqual(['sal', 'iv', 'dados']);
    expect(guardado).not.toContain('ADALIMUMABE');
    expect(guardado).not.toContain('A015');
    session.encerrar();
    // The first copy is removed by hand; otherwise it would still be found below, and the check
    // could not tell whether guardar wrote anything after the session ended.
    storage.data.delete(chaveDoDia('7'));
    await dia.guardar({ medicamentos: ROWS });
    expect(storage.data.has(chaveDoDia('7'))).toBe(false);
  });

  it('opens without a network with the same password: "VER ÚLTIMOS DADOS", then the home screen read-only', async () => {
    const { aberta, acessar, dia, c, session, log, toasts } = await telefone();
    await aberta();
    await dia.guardar({ medicamentos: ROWS, historico: [] });
    session.encerrar();

    await acessar(0, 'segredo', semResposta);
    expect(toasts.at(-1)).toBe('GENERIC');
    expect(c.ultimosDados()).toBe(true);
    // The earlier online access may have logged navigation too; emptying the log ties the entry
    // found below to verUltimosDados.
    log.length = 0;
    await c.verUltimosDados();
    expect(log).toContain('navegar:/home sem transição');
    expect(dia.semInternet()?.dia.medicamentos).toEqual(ROWS);
    // The offline view knows whose data it shows but holds no token: the user is '7' while
    // TokenJWT stays empty.
    expect(AppGlobals.TokenJWT).toBe('');
    expect(AppGlobals.usuarioLogado).toBe('7');
    expect(c.acao()).toBe('inicio');
    // The exit drops it.
    session.encerrar();
    expect(dia.semInternet()).toBeUndefined();
  });

  // The answers are functions so that the rejected promise is created only when the token call
  // asks for it; one created with the table would be rejected with nobody handling it.
  it.each<[string, () => Promise<PacienteResult>]>([
    ['a refusal', async () => ({ Paciente: null, erro: 'Acesso Negado' })],
    ['a server error with a message', () => Promise.reject({ Paciente: null, erro: 'Serviço indisponível' })],
  ])('is not offered after %s: the service answered', async (_name, resposta) => {
    const { aberta, acessar, dia, c, session } = await telefone();
    await aberta();
    // A copy is kept first, so the missing offer below comes from the service's answer and not
    // from having nothing to show.
    await dia.guardar({ medicamentos: ROWS });
    session.encerrar();
    await acessar(0, 'segredo', resposta);
    expect(c.ultimosDados()).toBe(false);
  });

  it('another profile on the same phone opens nothing of it, and its wrong password opens nothing at all', async () => {
    const { aberta, acessar, dia, c, session, toasts } = await telefone();
    await aberta();
    await dia.guardar({ medicamentos: ROWS });
    session.encerrar();
    // 'outra' is the right password for patient '8', so this access fails only for lack of an
    // answer, and the copy kept for '7' must still not be offered.
    await acessar(1, 'outra', semResposta);
    expect(c.ultimosDados()).toBe(false);
    // The same password is wrong for patient '7', whose copy does exist: the password message
    // appears and no offer is made.
    await acessar(0, 'outra', semResposta);
    expect(toasts.at(-1)).toBe('Senha inválida, favor verificar!');
    expect(c.ultimosDados()).toBe(false);
    expect(dia.semInternet()).toBeUndefined();
  });

  it('a copy with one byte changed is deleted and never shown', async () => {
    const { aberta, acessar, dia, c, session, storage, toasts, log } = await telefone();
    await aberta();
    await dia.guardar({ medicamentos: ROWS });
    session.encerrar();
    const selado = JSON.parse(storage.data.get(chaveDoDia('7'))!) as { dados: string };
    // The replacement always differs from the original first character: '0' becomes '1' and
    // anything else becomes '0', so 'a3' would turn into '03'. The length, salt and iv stay as
    // they were, leaving the content as the only change.
    selado.dados = (selado.dados[0] === '0' ? '1' : '0') + selado.dados.slice(1);
    storage.data.set(chaveDoDia('7'), JSON.stringify(selado));
    await acessar(0, 'segredo', semResposta);
    // The damage is not noticed at this point: the offer depends on a copy being there, and only
    // opening it reveals the change.
    expect(c.ultimosDados()).toBe(true);
    log.length = 0;
    await c.verUltimosDados();
    expect(toasts.at(-1)).toBe(MSG_ULTIMOS_DADOS_ILEGIVEIS);
    expect(log.some((e) => e.startsWith('navegar'))).toBe(false);
    // A failed opening leaves nothing half done: the copy is deleted, no day is loaded, no session
    // stays open and the offer is withdrawn.
    expect(storage.data.has(chaveDoDia('7'))).toBe(false);
    expect(dia.semInternet()).toBeUndefined();
    expect(session.aberta()).toBe(false);
    expect(c.ultimosDados()).toBe(false);
  });

  it('goes with the removed profile', async () => {
    const { aberta, dia, c, session, storage } = await telefone();
    await aberta();
    await dia.guardar({ medicamentos: ROWS });
    session.encerrar();
    // Confirms that the copy outlives the session, so its absence after remover can only come from
    // the removal.
    expect(storage.data.has(chaveDoDia('7'))).toBe(true);
    await c.remover('7');
    expect(storage.data.has(chaveDoDia('7'))).toBe(false);
  });
});
