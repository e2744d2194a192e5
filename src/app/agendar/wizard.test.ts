/*
 * Drives AgendarWizard through opening, choosing a slot and booking, with fakes in place of the
 * service, the overlay, the toasts and the dialogs. setup builds a wizard whose ports append to
 * one shared log, so a test can check the order of effects as well as the calls and the resulting
 * state. Vacancy and booking answers sit in a mutable replies object, which a test changes before
 * the step that reads it. The patient and token are globals that the wizard reads while running,
 * so they are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgendarResult, VagasResult } from '../api/api-result';
import type { MedicineItem, VacancyRow } from '../core/records';
import { AppGlobals } from '../core/app-globals';
import type { MedicineGroup } from '../shared/view-model';
import { FakeMessageBox, FakeTelemetry } from '../platform/fakes';
import { AgendarWizard, type WizardPorts } from './wizard';
import { ApiCaller } from '../api/api-caller';
import { agendarHorarioRequest } from '../api/requests';
import { noResponse } from '../api/transport';

/**
 * With no overrides the group derives kind "D", competence 202403 and reference date 2024-02-05:
 * the last dispensing, 05/02/2024, falls outside the March competence and so becomes the
 * reference. The nested objects are new on each call, so a test may change them. An override
 * replaces a whole top-level field, including the full ListaDatas.
 */
function grupo(siafisico: number, extra: Partial<MedicineGroup> = {}): MedicineGroup {
  return {
    Unidade: 'U1',
    Medicamento: `REMEDIO ${siafisico}`,
    Renovacao: 'N',
    SIAFISICO: siafisico,
    isRenovacaoMedicamento: false,
    LME: '12024',
    Quantidade: 30,
    ListaDatas: [
      {
        class: 'agendar',
        size: '3',
        isRetirado: false,
        isAgendada: false,
        isDisponivelAgendamento: true,
        isAindaIndisponivel: false,
        isPerdidaAgendamento: false,
        isMarcada: true,
        isRenovacao: false,
        Medicamento: {
          CompetenciaAnoAtendimento: 2024,
          CompetenciaMesAtendimento: 3,
          DataUltimoAtendimento: '05/02/2024',
        } as MedicineItem,
      },
    ],
    ...extra,
  };
}

/**
 * The two rows of 5 March are adjacent and share the same DataAgenda text, so grouping gives two
 * days, with two times and one time.
 */
const VAGAS: VacancyRow[] = [
  { DataAgenda: '2024-03-05T00:00:00', HoraAgenda: '08:00', IdHorario: 1 },
  { DataAgenda: '2024-03-05T00:00:00', HoraAgenda: '08:30', IdHorario: 2 },
  { DataAgenda: '2024-03-06T00:00:00', HoraAgenda: '09:00', IdHorario: 3 },
];

/**
 * A reply is either the value the call resolves with or, wrapped in reject, the value it rejects
 * with.
 */
type Reply<T> = T | { reject: unknown };

function setup(lista: MedicineGroup[] = [grupo(111)]) {
  const log: string[] = [];
  const calls: { listar: unknown[][]; agendar: unknown[][] } = { listar: [], agendar: [] };
  // The defaults make both calls succeed. The port functions look these fields up when called, so
  // replacing one after setup still takes effect.
  const replies: { vagas: Reply<VagasResult>; agendar: Reply<AgendarResult> } = {
    vagas: { ListaAgendas: VAGAS, erro: '' },
    agendar: { ListaRetornoAgendar: [{ RETORNO: 'Agendamento realizado com sucesso.' }], erro: '' },
  };
  const answer = <T>(reply: Reply<T>): Promise<T> =>
    reply !== null && typeof reply === 'object' && 'reject' in reply
      ? Promise.reject(reply.reject)
      : Promise.resolve(reply as T);
  // Lets the rating port tell whether it was called while the overlay was still up.
  let overlayOpen = false;
  const messageBox = new FakeMessageBox();
  const closed: boolean[] = [];
  const ports: WizardPorts = {
    agendas: {
      listarPost: (...args: unknown[]) => {
        calls.listar.push(args);
        return answer(replies.vagas);
      },
      agendarHorario: (...args: unknown[]) => {
        calls.agendar.push(args);
        return answer(replies.agendar);
      },
    } as WizardPorts['agendas'],
    // Resolves only after the closing entry is logged, which mirrors the port's contract that the
    // overlay has closed by the time the wizard continues.
    overlay: async (work) => {
      overlayOpen = true;
      log.push('overlay:open');
      const outcome = await work();
      overlayOpen = false;
      log.push('overlay:closed');
      return outcome;
    },
    toast: {
      show: (erro) => log.push(`toast:${erro ?? ''}`),
      // A rejection without an erro text logs "failure:?", which keeps it distinct from an empty
      // erro, logged as "failure:".
      failure: (rejection) => log.push(`failure:${(rejection as { erro?: string })?.erro ?? '?'}`),
    },
    messageBox,
    // A rating requested too early leaves a different entry, so an exact comparison of the log
    // fails on it.
    avaliacaoApp: () => log.push(overlayOpen ? 'rating:under-overlay' : 'rating'),
    agendado: () => log.push('agendado'),
    semConfirmacao: () => log.push('semConfirmacao'),
    // Closings go to their own list and not to the log, so tests check the reported flag
    // separately from the order of effects.
    fechar: (refreshdata) => closed.push(refreshdata),
    changed: () => undefined,
  };
  const wizard = new AgendarWizard(lista, ports);
  return { wizard, log, calls, replies, messageBox, closed, ports };
}

beforeEach(() => {
  AppGlobals.TokenJWT = 'tok';
  AppGlobals.PacienteLogado = {
    CodigoPaciente: 42,
    NomePaciente: 'MARIA',
    CNS: '700000000000001',
    DataNascimento: '01/01/1980',
    CodigoSexo: 'F',
    CnesUnidade: '1234567',
  };
});

// These globals outlive a test; without the reset, the telemetry set by one test would still
// receive events in the next.
afterEach(() => {
  AppGlobals.PacienteLogado = undefined;
  AppGlobals.TokenJWT = '';
  AppGlobals.appInsights = undefined;
});

describe('opening', () => {
  it('records "Agenda" and asks for the vacancies of the derived booking under the overlay', async () => {
    const telemetry = new FakeTelemetry();
    AppGlobals.appInsights = telemetry.create('key');
    const { wizard, log, calls } = setup();
    await wizard.abrir();
    expect(telemetry.events).toEqual([
      {
        name: 'Agenda',
        properties: {
          Pagina: 'Agenda',
          NomePaciente: 'MARIA',
          CodigoSexo: 'F',
          CNESUnidade: '1234567',
          CNS: '700000000000001',
        },
      },
    ]);
    expect(telemetry.pageViews).toHaveLength(1);
    // Argument order is unit, token, kind, reference date, competence, filter and rescheduling
    // flag. The group carries no reagenda, which becomes "N".
    expect(calls.listar).toEqual([['U1', 'tok', 'D', '2024-02-05', '202403', 'N', 'N']]);
    expect(log).toEqual(['overlay:open', 'overlay:closed']);
    expect(wizard.state.listaAgendas.map((d) => [d.DataAgenda, d.ListaHorarios.length])).toEqual([
      ['05/03/2024', 2],
      ['06/03/2024', 1],
    ]);
    expect(wizard.state.isProximo).toBe(true);
  });

  // In all three cases the state stays as it opened, but only a missing list or a rejection
  // produces a toast; an empty array is a valid answer.
  it.each<[string, VagasResult | { reject: unknown }, string[]]>([
    ['an empty list: no dates, no toast', { ListaAgendas: [], erro: '' }, []],
    [
      'a refusal: its message',
      { ListaAgendas: null, erro: 'Erro ao carregar a lista de agendas.' },
      ['toast:Erro ao carregar a lista de agendas.'],
    ],
    ['a failed call: the failure', { reject: { ListaAgendas: null, erro: '' } }, ['failure:']],
  ])('%s', async (_name, reply, toasts) => {
    const { wizard, log, replies } = setup();
    replies.vagas = reply;
    await wizard.abrir();
    expect(log.filter((e) => !e.startsWith('overlay'))).toEqual(toasts);
    expect(log.at(-1)).toBe('overlay:closed');
    expect(wizard.state).toMatchObject({ passo: 1, listaAgendas: [], isProximo: false });
  });
});

describe('malformed competence or date', () => {
  // Each pair yields a text that is not four year digits plus a month 01 to 12: "0202513",
  // "202400", "2403", "2024março" and, with both absent, "00" from padding the empty month.
  it.each<[string, Partial<MedicineItem>]>([
    ['a year of five digits and month 13', { CompetenciaAnoAtendimento: '02025', CompetenciaMesAtendimento: 13 }],
    ['month 0', { CompetenciaAnoAtendimento: 2024, CompetenciaMesAtendimento: 0 }],
    ['a year of two digits', { CompetenciaAnoAtendimento: 24, CompetenciaMesAtendimento: 3 }],
    ['a month that is a text', { CompetenciaAnoAtendimento: 2024, CompetenciaMesAtendimento: 'março' }],
    ['no competence at all', { CompetenciaAnoAtendimento: undefined, CompetenciaMesAtendimento: undefined }],
  ])('%s: no vacancy query, the generic error toast', async (_caso, campos) => {
    // Emptying the last dispensing date makes the reference date come from the malformed
    // competence too, instead of from a valid date.
    const g = grupo(111);
    g.ListaDatas[0].Medicamento = { ...g.ListaDatas[0].Medicamento, ...campos, DataUltimoAtendimento: '' };
    const { wizard, log, calls } = setup([g]);
    await wizard.abrir();
    expect(calls.listar).toEqual([]);
    // The check comes before the overlay, so no overlay entries appear, just the toast with an
    // empty text.
    expect(log).toEqual(['toast:']);
    expect(wizard.state).toMatchObject({ passo: 1, listaAgendas: [], isProximo: false });
  });

  // null and 5 are not records, and "amanhã" does not begin with yyyy-mm-dd. The two remaining
  // rows have different dates, so each forms its own day.
  it('vacancy rows that cannot be offered are left out, the others are grouped', async () => {
    const { wizard, replies } = setup();
    replies.vagas = {
      ListaAgendas: [
        null,
        VAGAS[0],
        5,
        { DataAgenda: 'amanhã', HoraAgenda: '08:00', IdHorario: 9 },
        VAGAS[2],
      ] as VacancyRow[],
      erro: '',
    };
    await wizard.abrir();
    expect(wizard.state.listaAgendas.map((d) => [d.DataAgenda, d.ListaHorarios])).toEqual([
      ['05/03/2024', [VAGAS[0]]],
      ['06/03/2024', [VAGAS[2]]],
    ]);
  });
});

describe('choosing a date and a time', () => {
  it('asks for a date before step 2', async () => {
    const { wizard, messageBox } = setup();
    await wizard.abrir();
    await wizard.avancar();
    expect(messageBox.shown).toEqual(['Por favor, escolha uma data.']);
    expect(wizard.state.passo).toBe(1);
  });

  it('a new date clears the time: FINALIZAR then asks for a time and books nothing', async () => {
    const { wizard, messageBox, calls } = setup();
    await wizard.abrir();
    const [dia5, dia6] = wizard.state.listaAgendas;
    wizard.escolherData(dia5);
    await wizard.avancar();
    wizard.escolherHora(dia5.ListaHorarios[1]);
    // Going back changes the step alone; the date and time survive until another date is picked.
    wizard.voltar();
    expect(wizard.state).toMatchObject({ passo: 1, data: dia5 });

    wizard.escolherData(dia6);
    await wizard.avancar();
    expect(wizard.state).toMatchObject({ passo: 2, data: dia6, hora: undefined });
    await wizard.avancar();
    expect(messageBox.shown).toEqual(['Por favor, escolha um horário.']);
    expect(calls.agendar).toEqual([]);
    expect(wizard.state.passo).toBe(2);
  });

  // escolherData compares by object identity, so passing the same day object returns early and
  // leaves the time untouched.
  it('going back and keeping the same date keeps the time', async () => {
    const { wizard } = setup();
    await wizard.abrir();
    const [dia5] = wizard.state.listaAgendas;
    wizard.escolherData(dia5);
    await wizard.avancar();
    wizard.escolherHora(dia5.ListaHorarios[0]);
    wizard.voltar();
    wizard.escolherData(dia5);
    expect(wizard.state.hora).toBe(dia5.ListaHorarios[0]);
  });
});

describe('booking', () => {
  // Brings a wizard to step 2 with the second slot of 5 March chosen, IdHorario 2, one
  // confirmation away from booking.
  async function atStep2(lista?: MedicineGroup[]) {
    const ctx = setup(lista);
    await ctx.wizard.abrir();
    const dia = ctx.wizard.state.listaAgendas[0];
    ctx.wizard.escolherData(dia);
    await ctx.wizard.avancar();
    ctx.wizard.escolherHora(dia.ListaHorarios[1]);
    // Emptied in place because the port functions hold this same array. The recorded calls are
    // kept, so the opening vacancy query still counts.
    ctx.log.length = 0;
    return ctx;
  }

  it('books the chosen slot, shows the confirmation, rates after the overlay has closed and closes with true', async () => {
    const lista = [grupo(111), grupo(222, { isRenovacaoMedicamento: true })];
    const { wizard, log, calls, closed } = await atStep2(lista);
    await wizard.avancar();
    // The R or D suffix follows isRenovacaoMedicamento of the group, not isRenovacao of the marked
    // month; both months here are non-renewals.
    expect(calls.agendar).toEqual([[2, '700000000000001', '111|D,222|R', 'tok', 'N']]);
    expect(wizard.state).toMatchObject({
      passo: 3,
      mensagemPacienteRetorno: 'Agendamento realizado com sucesso.',
      refreshdata: true,
    });
    expect(log).toEqual(['overlay:open', 'agendado', 'overlay:closed', 'rating']);
    // At step 3 advancing just closes, and the wizard does not suppress a repeated close, so the
    // two calls report true twice.
    await wizard.avancar();
    wizard.dismiss();
    expect(closed).toEqual([true, true]);
  });

  // Both groups carry "S" because the derived flag is taken from the last group of the list,
  // whichever months are marked.
  it('a rescheduling passes the flag to both calls', async () => {
    const lista = [grupo(111, { reagenda: 'S' }), grupo(222, { reagenda: 'S' })];
    const { wizard, calls } = await atStep2(lista);
    await wizard.avancar();
    expect(calls.listar[0][6]).toBe('S');
    expect(calls.agendar[0][4]).toBe('S');
  });

  // The step and refreshdata change only once a non-empty confirmation list arrives, so the
  // patient can try again from step 2 and closing tells the caller there is nothing to reload.
  it.each<[string, AgendarResult | { reject: unknown }, string]>([
    [
      'a refusal shows its message',
      { ListaRetornoAgendar: null, erro: 'Erro ao agendar horário.' },
      'toast:Erro ao agendar horário.',
    ],
    ['an empty confirmation list shows the failure text', { ListaRetornoAgendar: [], erro: '' }, 'failure:'],
    [
      'a failed call shows its message',
      { reject: { ListaRetornoAgendar: null, erro: 'Serviço indisponível' } },
      'failure:Serviço indisponível',
    ],
  ])('%s, stays at step 2 and does not rate', async (_name, reply, toast) => {
    const { wizard, log, replies, closed } = await atStep2();
    replies.agendar = reply;
    await wizard.avancar();
    expect(log).toEqual(['overlay:open', toast, 'overlay:closed']);
    expect(wizard.state).toMatchObject({ passo: 2, refreshdata: false });
    wizard.dismiss();
    expect(closed).toEqual([false]);
  });

  // The rejection is produced by the real ApiCaller over a transport that gives no response, so it
  // has the form ficouSemResposta recognises. A handmade object could drift from that form.
  it('a booking whose answer was lost closes the wizard for the caller to check, sending nothing more', async () => {
    const { wizard, log, replies, closed, calls } = await atStep2();
    // The failure of a call that got no answer, as the request frame gives it.
    const lost = await new ApiCaller({ post: async () => noResponse() })
      .send(agendarHorarioRequest({ idHorario: 1, cns: '1', siafisico: '1|D', token: 't' }, '1', new Date()))
      .catch((r: unknown) => r);
    replies.agendar = { reject: lost };
    await wizard.avancar();
    expect(log).toEqual(['overlay:open', 'semConfirmacao', 'overlay:closed']);
    // refreshdata is set before the wizard closes itself, so the caller is told to reload although
    // no booking was confirmed.
    expect(closed).toEqual([true]);
    expect(calls.agendar).toHaveLength(1);
    expect(calls.listar).toHaveLength(1);
  });

  // The first call sets the booking flag synchronously, before anything is awaited, so the second
  // finds it set and returns without sending.
  it('books once when FINALIZAR is pressed twice before the overlay shows', async () => {
    const { wizard, calls, log } = await atStep2();
    await Promise.all([wizard.avancar(), wizard.avancar()]);
    expect(calls.agendar).toHaveLength(1);
    expect(log.filter((e) => e === 'rating')).toHaveLength(1);
  });

  it('a close tapped while the overlay is still closing after the booking answers true', async () => {
    const { wizard, closed, ports } = await atStep2();
    // The promise executor runs at once, so finishClosing is assigned before it is used; the
    // assertion tells the compiler so.
    let finishClosing!: () => void;
    const closing = new Promise<void>((r) => (finishClosing = r));
    // The overlay takes its time to close once the work is done.
    ports.overlay = async (work) => {
      const outcome = await work();
      await closing;
      return outcome;
    };
    const booking = wizard.avancar();
    // Step 3 is set inside the overlay's work, so reaching it proves the booking succeeded while
    // the overlay is still held open.
    await vi.waitFor(() => expect(wizard.state.passo).toBe(3));
    wizard.dismiss();
    finishClosing();
    await booking;
    // A single entry: after a confirmed booking the wizard asks for the rating and does not close
    // itself.
    expect(closed).toEqual([true]);
  });

  it('closing before a booking answers false', async () => {
    const { wizard, closed } = await atStep2();
    wizard.dismiss();
    expect(closed).toEqual([false]);
  });
});
