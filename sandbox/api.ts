/**
 * The dispensing programme's API as the sandbox plays it: the eight endpoints over the in-memory
 * world. Each handler reads its query keys exactly as the app sends them (case counts) and gives
 * an answer that the HTTP layer wraps in the doubly encoded envelope.
 */
import { randomBytes } from 'node:crypto';
import type { HistoryRow, MedicineItem, Paciente } from '../src/app/core/records';
import { type DemoPatient, tipoAgendamento, type Vacancy, type World } from './data';
import { type Day, displayDateTime, isoDay, splitServerDateTime, stamp } from './dates';

/** What an endpoint answers: a success with its data, a refusal (200, status "error") or an HTTP error. */
export type Answer =
  | { kind: 'success'; data: unknown }
  | { kind: 'refusal'; data: string }
  | { kind: 'httpError'; status: number; data: string };

const success = (data: unknown): Answer => ({ kind: 'success', data });
const refusal = (data: string): Answer => ({ kind: 'refusal', data });

/**
 * The list is the source of the Endpoint type, so a name added here is accepted by handle at once.
 * Until it gets its own case it ends in withSession's refusal for unknown operations.
 */
export const ENDPOINTS = [
  'GenerateToken',
  'ListarMedicamentos',
  'ListarUnidadesAdesao',
  'ListarVagas',
  'AgendarHorario',
  'CancelarHorario',
  'GerarSenha',
  'ListarAgendamentos',
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

/** What a ListarVagas query asked for, kept so the booking that follows lands on that competence. */
interface VacancyQuery {
  competencia: string;
  tipo: string;
  unidade: string;
}

/**
 * Keeps answers and world apart: a later booking changes the live items, but not an answer already
 * given.
 */
const clone = <T>(v: T): T => structuredClone(v);

/**
 * Plays the programme for one world and edits that world in place. The order of calls matters:
 * GenerateToken opens the session the other patient endpoints need, and a ListarVagas query steers
 * which month the next AgendarHorario picks. Tokens, last queries and the ticket counter live in
 * this object, so a new instance starts without sessions.
 */
export class Programme {
  private readonly tokens = new Map<string, string>(); // token -> CNS
  private readonly lastQuery = new Map<string, VacancyQuery>(); // CNS -> last vacancy query
  /**
   * One counter serves both ticket prefixes: if the first ticket is A041, a renewal after it gets
   * R042.
   */
  private ticketSeq = 41;

  /**
   * The clock is passed in so tests can fix it. It goes into the change stamps together with the
   * world's day, while rules about past and future use world.today alone.
   */
  constructor(
    readonly world: World,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get today(): Day {
    return this.world.today;
  }

  handle(endpoint: Endpoint, q: URLSearchParams): Answer {
    switch (endpoint) {
      case 'GenerateToken':
        return this.generateToken(q);
      case 'ListarUnidadesAdesao':
        // Copies the fields by name so that the check-in radius, Raio, stays out of the unit list.
        return success(
          this.world.units.map(({ CodigoUnidade, NomeUnidade, Latitude, Longitude, Cnes, Municipio }) => ({
            CodigoUnidade,
            NomeUnidade,
            Latitude,
            Longitude,
            Cnes,
            Municipio,
          })),
        );
      default:
        return this.withSession(endpoint, q);
    }
  }

  // ---- GenerateToken -------------------------------------------------------------------------

  private generateToken(q: URLSearchParams): Answer {
    // A missing key gives null and an empty one gives ''. The difference chooses the form: no cns
    // at all means a lookup by code, while an empty codigobarras with a cns means profile access.
    const cns = q.get('cns');
    const nascimento = q.get('dt_nascimento');
    const codigo = q.get('codigobarras');

    if (cns === null) {
      // Code-only form: who does this receipt belong to? No session is opened.
      if (!codigo) return refusal('Parâmetros inválidos.');
      const found = this.byCode(codigo);
      if (!found) return { kind: 'httpError', status: 400, data: 'Código de barras não encontrado.' };
      return success([{ ...clone(found.paciente), Token: '' }]);
    }
    if (nascimento === null) return refusal('Parâmetros inválidos.');

    let found: DemoPatient | undefined;
    if (codigo) {
      // Registration form: the receipt code and the patient's CNS and birth date must agree.
      const owner = this.byCode(codigo);
      if (!owner) return { kind: 'httpError', status: 400, data: 'Código de barras não encontrado.' };
      if (owner.paciente.CNS !== cns || owner.paciente.DataNascimento !== nascimento) {
        return refusal('Dados informados não conferem com o código de barras.');
      }
      found = owner;
    } else {
      // Profile-access form (`cnes` may be empty when the wizard registers without a code).
      found = this.world.patients.find((p) => p.paciente.CNS === cns && p.paciente.DataNascimento === nascimento);
      if (!found) return refusal('CNS ou data de nascimento não conferem.');
    }
    // Earlier tokens are not removed, so several sessions of one patient can be open together. The
    // 24 random bytes become 32 URL-safe characters.
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, found.paciente.CNS);
    return success([{ ...clone(found.paciente), Token: token }]);
  }

  /**
   * Receipt codes and CPFs share one lookup and the first match wins, so a value must not occur
   * twice among the demo patients.
   */
  private byCode(code: string): DemoPatient | undefined {
    return this.world.patients.find((p) => p.codigoBarras === code || p.cpf === code);
  }

  // ---- endpoints with a session ---------------------------------------------------------------

  private withSession(endpoint: Endpoint, q: URLSearchParams): Answer {
    const token = q.get('token');
    const owner = token ? this.tokens.get(token) : undefined;
    if (!owner) return refusal('Token inválido ou expirado.');
    // ListarVagas carries the CNS under `CNS`; every other endpoint under `cns`.
    const key = endpoint === 'ListarVagas' ? 'CNS' : 'cns';
    const cns = q.get(key);
    if (!cns) return refusal(`Parâmetro ${key} não informado.`);
    if (cns !== owner) return refusal('Acesso negado para este paciente.');

    switch (endpoint) {
      case 'ListarMedicamentos':
        return success(clone(this.items(cns)));
      case 'ListarAgendamentos':
        // The end date only has to be present; its value does not narrow the rows.
        return q.get('d_fim')
          ? success(clone(this.world.history.get(cns) ?? []))
          : refusal('Parâmetro d_fim não informado.');
      case 'ListarVagas':
        return this.listarVagas(cns, q);
      case 'AgendarHorario':
        return this.agendarHorario(cns, q);
      case 'CancelarHorario':
        return this.cancelarHorario(cns, q);
      case 'GerarSenha':
        return this.gerarSenha(cns, q);
      default:
        return refusal('Operação desconhecida.');
    }
  }

  /**
   * Returns the live list, and bookings are made by changing its items. For an unknown CNS the
   * empty list is a temporary one that is not stored in the world.
   */
  private items(cns: string): MedicineItem[] {
    return this.world.medicines.get(cns) ?? [];
  }

  private listarVagas(cns: string, q: URLSearchParams): Answer {
    const unidade = q.get('cd_unidade') ?? '';
    const competencia = q.get('competencia') ?? '';
    if (!this.world.units.some((u) => u.CodigoUnidade === unidade)) return refusal('Unidade não encontrada.');
    if (!/^\d{6}$/.test(competencia)) return refusal('Competência inválida.');
    // Saved only after both checks, so a refused query leaves the earlier one in force. The
    // competence does not filter the slots below; it is kept to choose the month when booking.
    this.lastQuery.set(cns, { competencia, tipo: q.get('tipo_agenda') ?? '', unidade });
    return success(
      this.world.vacancies
        .filter((v) => v.unidade === unidade)
        .map(({ DataAgenda, HoraAgenda, IdHorario }) => ({ DataAgenda, HoraAgenda, IdHorario })),
    );
  }

  private agendarHorario(cns: string, q: URLSearchParams): Answer {
    const slotId = q.get('cd_horario') ?? '';
    const slotIndex = this.world.vacancies.findIndex((v) => String(v.IdHorario) === slotId);
    if (slotIndex < 0) return refusal('Horário não está mais disponível. Escolha outro horário.');
    const slot = this.world.vacancies[slotIndex];
    // '43270|D,21938|R' becomes the pairs 43270/D and 21938/R. An empty parameter splits into one
    // empty code, which the filter drops, so it ends in the refusal below.
    const entries = (q.get('siafisico') ?? '')
      .split(',')
      .map((e) => e.split('|'))
      .filter(([code]) => code);
    if (!entries.length) return refusal('Nenhum medicamento informado.');
    const rescheduling = q.get('reageda') === 'S';
    const items = this.items(cns);

    // Which month of each medicine: the competence of the vacancy query, else the first open one.
    const query = this.lastQuery.get(cns);
    // Picks are collected completely before anything is changed, so a refusal for the second
    // medicine leaves the first one untouched.
    const picks: { item: MedicineItem; tipo: string }[] = [];
    for (const [code, flag] of entries) {
      // Months already picked up are out. Take open months May to August: a query for 202406 picks
      // June, and with no query the first unbooked month, May, is taken. When rescheduling, the
      // first booked month goes before both.
      const ofCode = items.filter((i) => String(i.SIAFISICO) === code && !i.CompetenciaDataRetirada);
      let item: MedicineItem | undefined;
      if (rescheduling) item = ofCode.find((i) => i.CompetenciaDataAgendada);
      if (!item && query) item = ofCode.find((i) => competenceOf(i) === query.competencia);
      item ??= ofCode.find((i) => !i.CompetenciaDataAgendada);
      if (!item) return refusal(`Medicamento ${code} sem competência disponível para agendamento.`);
      picks.push({ item, tipo: flag === 'R' ? 'R' : 'D' });
    }

    const changed = stamp(this.today, this.now());
    // A month booked before (the rescheduled one, or one booked again) moves to the new slot: its
    // old date-time is freed and its history row cancelled.
    for (const { item } of picks) {
      // Must run before the new date is written, because clearBooking finds the slot and the
      // history row by the old one. When two picks share an old date-time, the first call leaves
      // the slot taken and the second frees it.
      if (item.CompetenciaDataAgendada) this.clearBooking(cns, item, changed);
    }

    // Freeing old slots above may have moved this one in the list.
    this.world.vacancies.splice(this.world.vacancies.indexOf(slot), 1);
    const day = slot.DataAgenda.slice(0, 10);
    // A slot dated 2024-06-13T00:00:00 at 09:30 gives 2024-06-13T09:30:00. Cancelling and check-in
    // look the booking up by exactly this text.
    const when = `${day}T${slot.HoraAgenda}:00`;
    const [y, m, d] = day.split('-').map(Number);
    const shown = displayDateTime({ y, m, d }, slot.HoraAgenda);
    // One entry stands for the whole booking, however many medicines share it.
    this.world.taken.set(`${cns}|${when}`, slot);
    const history = this.history(cns);
    for (const { item, tipo } of picks) {
      item.CompetenciaDataAgendada = when;
      item.CompetenciaDataAgendadaF = shown;
      item.TipoAgenda = tipo;
      item.ItemSenha = null;
      // Comes after the item's new date is set, since historyRow copies the date from the item.
      history.push(historyRow(item, 'AGENDAMENTO REALIZADO', tipo, changed));
    }
    return success([
      { RETORNO: rescheduling ? 'Reagendamento realizado com sucesso!' : 'Agendamento realizado com sucesso!' },
    ]);
  }

  /**
   * Cancels the medicines booked at that date-time together; one issued ticket among them blocks
   * the whole cancellation.
   */
  private cancelarHorario(cns: string, q: URLSearchParams): Answer {
    const when = q.get('datahora_agenda') ?? '';
    // Unbooked items hold an empty date, so without the test on when an empty parameter would
    // match them.
    const booked = this.items(cns).filter(
      (i) => when && i.CompetenciaDataAgendada === when && !i.CompetenciaDataRetirada,
    );
    if (!booked.length) return refusal('Agendamento não encontrado.');
    if (booked.some((i) => i.ItemSenha)) return refusal('Agendamento com senha emitida não pode ser cancelado.');
    const changed = stamp(this.today, this.now());
    booked.forEach((i) => this.clearBooking(cns, i, changed));
    return success([{ RETORNO: 'Agendamento cancelado com sucesso!' }]);
  }

  private gerarSenha(cns: string, q: URLSearchParams): Answer {
    const when = q.get('datahora_agenda') ?? '';
    const booked = this.items(cns).filter(
      (i) => when && i.CompetenciaDataAgendada === when && !i.CompetenciaDataRetirada,
    );
    if (!booked.length) return refusal('Agendamento não encontrado.');
    const slot = this.world.taken.get(`${cns}|${when}`);
    // One item of a type other than D makes the whole visit a renewal: a D and an R together get
    // an R ticket and the renewal sector.
    const renewal = booked.some((i) => i.TipoAgenda !== 'D');
    // A ticket already issued is returned again and the counter stays put, so repeating the
    // check-in gives the same ticket.
    const senha =
      booked.find((i) => i.ItemSenha)?.ItemSenha ??
      `${renewal ? 'R' : 'A'}${String(this.ticketSeq++).padStart(3, '0')}`;
    booked.forEach((i) => (i.ItemSenha = senha));
    return success([
      {
        Senha: senha,
        IdHorario: slot?.IdHorario ?? 0,
        Setor: renewal ? 'ATENDIMENTO FARMACÊUTICO - SALA 2' : 'DISPENSAÇÃO - GUICHÊ 3',
      },
    ]);
  }

  /** Undoes the booking of one item: frees its slot and cancels its history row. */
  private clearBooking(cns: string, item: MedicineItem, changed: string): void {
    const when = item.CompetenciaDataAgendada ?? '';
    const key = `${cns}|${when}`;
    const slot = this.world.taken.get(key);
    // Another medicine still booked at this date-time keeps the slot taken; the last one to leave
    // frees it.
    const stillTaken = this.items(cns).some((i) => i !== item && i.CompetenciaDataAgendada === when);
    if (slot && !stillTaken) {
      this.world.taken.delete(key);
      // Only slots after today return to the free list. An IdHorario of 0 marks a demo booking
      // that had no free slot, so it is dropped instead.
      if (slot.IdHorario && slot.DataAgenda.slice(0, 10) > isoDay(this.today)) this.freeSlot(slot);
    }
    // Months are compared as text because an item may carry '6' where its history row has the
    // number 6.
    const row = this.history(cns).find(
      (h) =>
        h.SituacaoItemDispensacao === 'AGENDAMENTO REALIZADO' &&
        h.NomeMedicamento === item.NomeMedicamento &&
        h['CompetenciaDataAgendada'] === when &&
        String(h.CompetenciaMesAtendimento) === String(item.CompetenciaMesAtendimento),
    );
    if (row) {
      row.SituacaoItemDispensacao = 'AGENDAMENTO CANCELADO';
      row.DthUltimaAtualizacao = changed;
    } else {
      // Without a matching row the cancellation is still recorded as a new one. This has to happen
      // before the item's date and type are emptied below.
      this.history(cns).push(historyRow(item, 'AGENDAMENTO CANCELADO', item.TipoAgenda ?? 'D', changed));
    }
    item.CompetenciaDataAgendada = '';
    item.CompetenciaDataAgendadaF = '';
    item.TipoAgenda = '';
    item.ItemSenha = null;
  }

  /**
   * Puts the slot back before the first one with a larger unit, day and time key. Text comparison
   * is enough because dates are ISO and times zero-padded: 09:30 goes back in front of 10:30.
   */
  private freeSlot(slot: Vacancy): void {
    const list = this.world.vacancies;
    const key = (v: Vacancy) => `${v.unidade}|${v.DataAgenda}|${v.HoraAgenda}`;
    const at = list.findIndex((v) => key(v) > key(slot));
    list.splice(at < 0 ? list.length : at, 0, slot);
  }

  /**
   * Stores the new list when the patient has none, so rows pushed by the callers are kept.
   */
  private history(cns: string): HistoryRow[] {
    let rows = this.world.history.get(cns);
    if (!rows) this.world.history.set(cns, (rows = []));
    return rows;
  }

  /** The patient record a token belongs to (tests). */
  patientOfToken(token: string): Paciente | undefined {
    const cns = this.tokens.get(token);
    return this.world.patients.find((p) => p.paciente.CNS === cns)?.paciente;
  }
}

/** Competence of an item as yyyymm. */
export function competenceOf(i: MedicineItem): string {
  // Year 2024 with month 6 or '6' gives '202406', the form the vacancy query uses.
  return `${i.CompetenciaAnoAtendimento}${String(i.CompetenciaMesAtendimento).padStart(2, '0')}`;
}

/**
 * Takes the booked date from the item, so call it while that date is set. If the date cannot be
 * split, the item's own display text is used.
 */
function historyRow(item: MedicineItem, situacao: string, tipo: string, changed: string): HistoryRow {
  const when = splitServerDateTime(item.CompetenciaDataAgendada ?? '');
  return {
    NomeMedicamento: item.NomeMedicamento,
    LmeNumero: item.LmeNumero,
    LmeAno: item.LmeAno,
    SIAFISICO: item.SIAFISICO,
    CompetenciaAnoAtendimento: item.CompetenciaAnoAtendimento,
    CompetenciaMesAtendimento: item.CompetenciaMesAtendimento,
    CompetenciaDataAgendada: item.CompetenciaDataAgendada ?? '',
    CompetenciaDataAgendadaF: when ? displayDateTime(when.day, when.hhmm) : (item.CompetenciaDataAgendadaF ?? ''),
    DthUltimaAtualizacao: changed,
    SituacaoItemDispensacao: situacao,
    TipoAgendamento: tipoAgendamento(tipo),
    Cns: item.Cns ?? '',
    CodigoUnidade: item.LmeUnidadeAtendimentoCodigo,
  };
}
