/**
 * Demo data of the sandbox, built relative to "today" so the timeline always shows every month
 * status: picked up, scheduled, may be scheduled now, not yet available and missed.
 */
import type { HistoryRow, MedicineItem, Paciente, UnitRecord, VacancyRow } from '../src/app/core/records';
import {
  addMonths,
  brDay,
  type Day,
  dayInMonth,
  displayDateTime,
  isoDay,
  nextWorkingDays,
  serverDateTime,
  workingDayFrom,
} from './dates';

/** A unit of the programme, with what the unit list and the medicine items carry about it. */
export interface Unit extends UnitRecord {
  /**
   * Numeric text: the lookup in buildWorld and the keys of UNIT_TIMES compare it as a string,
   * while patient, row and the slot numbers convert it with Number, so a code with letters would
   * turn into NaN there.
   */
  CodigoUnidade: string;
  Cnes: string;
  /** Check-in radius in metres; null when the unit has none. */
  Raio: number | null;
  Municipio: string;
}

export interface DemoPatient {
  paciente: Paciente;
  /** Code printed on the dispensing receipt (registration, default edition). */
  codigoBarras: string;
  /** CPF, accepted in place of the receipt code (registration, second edition). */
  cpf: string;
  /** What the patient is there to exercise. */
  uso: string;
}

/**
 * A slot made up by book, because no free one matched, carries IdHorario 0; the generated ones
 * start at 1010001.
 */
export interface Vacancy extends VacancyRow {
  IdHorario: number;
  /** Unit code the slot belongs to (not sent). */
  unidade: string;
}

export interface Notice {
  idNotificacao: number;
  titulo: string;
  mensagemNotificacao: string;
  dataMensagem: string;
  usuario: string;
}

/**
 * The maps and arrays are live state, not snapshots: NotificationService replaces entries of
 * notices as it delivers them, and book moves slots from vacancies to taken.
 */
export interface World {
  today: Day;
  units: Unit[];
  patients: DemoPatient[];
  /** Medicine items per CNS. */
  medicines: Map<string, MedicineItem[]>;
  /** History rows per CNS. */
  history: Map<string, HistoryRow[]>;
  /** Free slots of every unit, in date and time order. */
  vacancies: Vacancy[];
  /** Slots taken by bookings, by "CNS|server date-time", so a cancellation frees them. */
  taken: Map<string, Vacancy>;
  /** Notices not yet delivered, per CNS. */
  notices: Map<string, Notice[]>;
}

/**
 * The keys also decide which units take bookings: 104 to 108 have no entry and so get no free
 * slots. Times must be zero-padded HH:MM, because book compares them as exact text.
 */
export const UNIT_TIMES: Record<string, string[]> = {
  '101': ['08:00', '08:30', '09:00', '09:30', '10:30', '14:00', '15:30'],
  '102': ['09:00', '11:00', '13:30'],
  '103': ['08:00', '10:00'],
};
/**
 * Six working days reach past at least one weekend whatever day the sandbox starts on: from a
 * Monday they are Tuesday to Friday, then the next Monday and Tuesday.
 */
const VACANCY_DAYS = 6;

function units(): Unit[] {
  const u = (
    CodigoUnidade: string,
    Cnes: string,
    NomeUnidade: string,
    Latitude: number | string | null,
    Longitude: number | string | null,
    Raio: number | null,
    Municipio = 'SÃO PAULO',
  ): Unit => ({ CodigoUnidade, Cnes, NomeUnidade, Latitude, Longitude, Raio, Municipio });
  // The rows differ in form on purpose of coverage: coordinates come as numbers for some units and
  // as digit texts for 104 and 106, 105 has markup characters in its name, and 108 has neither
  // latitude nor radius. Code reading a unit has to cope with each form.
  return [
    u('101', '2077485', 'FARMÁCIA DE MEDICAMENTOS ESPECIALIZADOS VILA MARIANA', -23.58876, -46.63421, 300),
    u('102', '2078015', 'FARMÁCIA DE MEDICAMENTOS ESPECIALIZADOS MARIA ZÉLIA', -23.53312, -46.60205, 150),
    u('103', '2079097', 'AME BARRADAS', -23.59601, -46.59938, 200),
    u('104', '2080125', 'FARMÁCIA VÁRZEA DO CARMO', '-23.55021', '-46.62617', 250),
    u('105', '2081148', 'FARMÁCIA <b>SÉ</b> & REPÚBLICA "CENTRO"', -23.54652, -46.64214, 100),
    u('106', '2082152', 'FARMÁCIA GUARULHOS', '-23.45431', '-46.53370', 300, 'GUARULHOS'),
    u('107', '2083167', 'FARMÁCIA SANTO ANDRÉ', -23.66391, -46.53832, 300, 'SANTO ANDRÉ'),
    u('108', '2084171', 'FARMÁCIA OSASCO (ENDEREÇO EM ATUALIZAÇÃO)', null, '', null, 'OSASCO'),
  ];
}

/**
 * Holds the whole unit rather than its code, since row copies the name, CNES, coordinates and
 * radius from it into each medicine item.
 */
interface Lme {
  numero: number;
  ano: number | string;
  unidade: Unit;
}

interface Med {
  nome: string;
  siafisico: string;
  quantidade: number | string;
}

/**
 * Everything is derived from the given day and no clock is read, so the same day gives the same
 * world. The order matters: the free slots must exist before the patients are built, because their
 * bookings take slots out of that list.
 */
export function buildWorld(today: Day): World {
  const unitList = units();
  // The assertion hides a miss: an unknown code yields undefined, and the failure only shows when
  // patient or row reads a property of it.
  const unit = (code: string) => unitList.find((x) => x.CodigoUnidade === code)!;
  const medicines = new Map<string, MedicineItem[]>();
  const history = new Map<string, HistoryRow[]>();
  const notices = new Map<string, Notice[]>();
  const taken = new Map<string, Vacancy>();

  // Free slots: the next working days, several times a day, at the units that book.
  const vacancies: Vacancy[] = [];
  for (const [code, times] of Object.entries(UNIT_TIMES)) {
    // Restarts for each unit and runs on across its days, so numbers stay unique: unit 101 has 7
    // times on 6 days and gets 1010001 to 1010042, and 08:00 on its second day is 1010008. Unit
    // 102 starts again at 1020001.
    let seq = 1;
    // The days begin strictly after today, so the free list holds nothing for today itself.
    for (const day of nextWorkingDays(today, VACANCY_DAYS)) {
      for (const hhmm of times) {
        vacancies.push({
          DataAgenda: `${isoDay(day)}T00:00:00`,
          HoraAgenda: hhmm,
          IdHorario: Number(code) * 10000 + seq++,
          unidade: code,
        });
      }
    }
  }
  // The same day the loop above starts with, so a booking on it at one of the unit's listed times
  // finds a real slot to take.
  const firstSlotDay = nextWorkingDays(today, 1)[0];
  /** Takes a slot out of the free list for a demo booking; the booking day may lie outside it. */
  const book = (cns: string, code: string, day: Day, hhmm: string) => {
    // This text is both half of the key in taken and the CompetenciaDataAgendada of the row, so
    // the key can be rebuilt from a booked item and its CNS. Changing the format in one place only
    // would break that link.
    const when = serverDateTime(day, hhmm);
    const i = vacancies.findIndex(
      (v) => v.unidade === code && v.DataAgenda.startsWith(isoDay(day)) && v.HoraAgenda === hhmm,
    );
    // Removing the slot keeps it from being offered while booked. Without a match an equivalent
    // slot is made up: on a working day the 14:00 booking of the second patient is for today,
    // which the list lacks, so it gets IdHorario 0; on a Saturday it falls on Monday and takes
    // slot 1010006.
    const slot =
      i >= 0
        ? vacancies.splice(i, 1)[0]
        : { DataAgenda: `${isoDay(day)}T00:00:00`, HoraAgenda: hhmm, IdHorario: 0, unidade: code };
    taken.set(`${cns}|${when}`, slot);
    // Shaped to be spread into the extra argument of row, which fills both date fields of the item
    // at once.
    return { CompetenciaDataAgendada: when, CompetenciaDataAgendadaF: displayDateTime(day, hhmm) };
  };

  const patient = (
    CodigoPaciente: number,
    NomePaciente: string,
    CNS: string,
    DataNascimento: string,
    CodigoSexo: string,
    home: Unit,
  ): Paciente => ({
    CodigoPaciente,
    NomePaciente,
    CNS,
    DataNascimento,
    CodigoSexo,
    CnesUnidade: home.Cnes,
    CodigoUnidade: Number(home.CodigoUnidade),
    Token: '',
  });

  /** One competence month (`k` months from today) of one medicine of one LME. */
  const row = (p: Paciente, lme: Lme, med: Med, k: number, extra: Partial<MedicineItem> = {}): MedicineItem => {
    // Crosses year ends: for a day in January 2025 and k = -3 the index is 24297, which gives year
    // 2024 and month 10.
    const c = addMonths(today, k);
    // The defaults describe a month neither picked up nor booked, and extra is spread last so that
    // it overrides them. No status is stored: the rows marked missed, may be scheduled now and not
    // yet available differ only in their month.
    return {
      CodigoPaciente: p.CodigoPaciente,
      Cns: p.CNS,
      LmeNumero: lme.numero,
      LmeAno: lme.ano,
      NomeMedicamento: med.nome,
      QuantidadePrescrita: med.quantidade,
      SIAFISICO: med.siafisico,
      Renovacao: 'N',
      CompetenciaAnoAtendimento: c.y,
      CompetenciaMesAtendimento: c.m,
      CompetenciaDataRetirada: '',
      CompetenciaDataAgendada: '',
      CompetenciaDataAgendadaF: '',
      DataUltimoAtendimento: '',
      ItemSenha: null,
      TipoAgenda: '',
      LmeUnidadeAtendimentoCodigo: Number(lme.unidade.CodigoUnidade),
      LmeUnidadeAtendimentoNome: lme.unidade.NomeUnidade,
      LmeUnidadeAtendimentoCnes: lme.unidade.Cnes,
      LmeUnidadeAtendimentoLatitude: lme.unidade.Latitude,
      LmeUnidadeAtendimentoLongitude: lme.unidade.Longitude,
      LmeUnidadeAtendimentoRadius: lme.unidade.Raio,
      ...extra,
    };
  };
  // The day is clamped to the 28th by dayInMonth, so the text is a real date in short months too.
  const picked = (k: number, d: number) => ({ CompetenciaDataRetirada: brDay(dayInMonth(today, k, d)) });
  /** Sets every row's last dispensing date to the latest pick-up among them. */
  const lastDispensing = (rows: MedicineItem[]) => {
    // Turns dd/mm/yyyy into yyyymmdd so that text order is date order: 05/03/2024 becomes 20240305
    // and sorts after 10/02/2024, which plain comparison would put last.
    const key = (br: string) => br.slice(6) + br.slice(3, 5) + br.slice(0, 2);
    const dates = rows.map((r) => r.CompetenciaDataRetirada).filter((d): d is string => !!d);
    const latest = dates.sort((a, b) => key(a).localeCompare(key(b))).pop() ?? '';
    rows.forEach((r) => (r.DataUltimoAtendimento = latest));
    return rows;
  };

  // Copies the medicine, LME and month from an item so that the history agrees with the timeline.
  // The booked day and the day of the last change are separate, but both use the booked time: the
  // cancelled record of the first patient is booked for the 14th and changed on the 11th at 08:30.
  const hist = (
    r: MedicineItem,
    situacao: string,
    when: { day: Day; hhmm: string },
    tipo: string,
    changed: Day,
  ): HistoryRow => ({
    NomeMedicamento: r.NomeMedicamento,
    LmeNumero: r.LmeNumero,
    LmeAno: r.LmeAno,
    SIAFISICO: r.SIAFISICO,
    CompetenciaAnoAtendimento: r.CompetenciaAnoAtendimento,
    CompetenciaMesAtendimento: r.CompetenciaMesAtendimento,
    CompetenciaDataAgendada: serverDateTime(when.day, when.hhmm),
    CompetenciaDataAgendadaF: displayDateTime(when.day, when.hhmm),
    DthUltimaAtualizacao: `${isoDay(changed)} ${when.hhmm}:00`,
    SituacaoItemDispensacao: situacao,
    TipoAgendamento: tipoAgendamento(tipo),
    Cns: r.Cns ?? '',
    CodigoUnidade: r.LmeUnidadeAtendimentoCodigo,
  });
  const at = (k: number, d: number, hhmm: string) => ({ day: dayInMonth(today, k, d), hhmm });

  // Falls on today whenever today is a working day, so the second and third patients then have a
  // booking for the current day; on a weekend it moves to Monday.
  const bookingDay = workingDayFrom(today);

  // 1. Main patient: two LMEs, every month status, a renewal month, a name with "MG".
  const p1 = patient(10001, 'MARIA APARECIDA DA SILVA', '898001160100006', '1968-04-23', 'F', unit('101'));
  {
    // The year is that of the month four months back, not always the current one: with today in
    // March 2025 it is 2024.
    const lmeA: Lme = { numero: 3021457, ano: String(addMonths(today, -4).y), unidade: unit('101') };
    const lmeB: Lme = { numero: 3108822, ano: String(today.y), unidade: unit('101') };
    const ada: Med = { nome: 'ADALIMUMABE 40 MG', siafisico: '43270', quantidade: 2 };
    const aza: Med = { nome: 'AZATIOPRINA 50 MG', siafisico: '21938', quantidade: 60 };
    const eta: Med = { nome: 'ETANERCEPTE 50 MG', siafisico: '38725', quantidade: 4 };
    const a = lastDispensing([
      row(p1, lmeA, ada, -3, picked(-3, 10)), // picked up
      row(p1, lmeA, ada, -2, picked(-2, 8)), // picked up
      row(p1, lmeA, ada, -1), // missed
      row(p1, lmeA, ada, 0), // may be scheduled now
      row(p1, lmeA, ada, 1), // may be scheduled now
      row(p1, lmeA, ada, 2), // not yet available
    ]);
    // The booking is made while this array is being built, and it takes slot 1010004. The history
    // record of z[1] below repeats its day and 09:30 by hand, so the two must be changed together.
    const z = lastDispensing([
      row(p1, lmeA, aza, -1, picked(-1, 5)), // picked up
      row(p1, lmeA, aza, 0, { ...book(p1.CNS, '101', firstSlotDay, '09:30'), TipoAgenda: 'D' }), // scheduled
      row(p1, lmeA, aza, 1), // may be scheduled now
    ]);
    // Not passed through lastDispensing because this medicine has no pick-up; the default empty
    // date already fits.
    const e = [
      row(p1, lmeB, eta, 0, { Renovacao: 'S' }), // renewal, may be scheduled now
      row(p1, lmeB, eta, 1), // may be scheduled now
      row(p1, lmeB, eta, 2), // not yet available
    ];
    medicines.set(p1.CNS, [...a, ...z, ...e]);
    // The LME before lmeA: its last two months were dispensed, so the history of ADALIMUMABE holds
    // five records of two LMEs (two lines of the history's grid).
    const lmeOld: Lme = { numero: 2874105, ano: String(addMonths(today, -6).y), unidade: unit('101') };
    // These rows serve only as a source for history records and are left out of the medicines, so
    // the old LME does not appear among the patient's items.
    const old = [row(p1, lmeOld, ada, -5, picked(-5, 12)), row(p1, lmeOld, ada, -4, picked(-4, 9))];
    // The rows are picked by index, so inserting a month into a or z above shifts which month each
    // record describes.
    history.set(p1.CNS, [
      hist(old[0], 'MEDICAMENTO DISPENSADO', at(-5, 12, '08:00'), 'D', dayInMonth(today, -5, 12)),
      hist(old[1], 'MEDICAMENTO DISPENSADO', at(-4, 9, '11:30'), 'R', dayInMonth(today, -4, 9)),
      hist(a[0], 'MEDICAMENTO DISPENSADO', at(-3, 10, '09:00'), 'D', dayInMonth(today, -3, 10)),
      hist(a[1], 'MEDICAMENTO DISPENSADO', at(-2, 8, '10:30'), 'D', dayInMonth(today, -2, 8)),
      hist(a[2], 'AGENDAMENTO CANCELADO', at(-1, 14, '08:30'), 'D', dayInMonth(today, -1, 11)),
      hist(z[0], 'MEDICAMENTO DISPENSADO', at(-1, 5, '14:00'), 'D', dayInMonth(today, -1, 5)),
      hist(z[1], 'AGENDAMENTO REALIZADO', { day: firstSlotDay, hhmm: '09:30' }, 'D', today),
    ]);
  }

  // 2. A booking of two medicines at one date-time (one pick-up, one renewal): check-in, cancel.
  const p2 = patient(10002, 'JOSÉ CARLOS PEREIRA', '700501234100002', '1975-11-02', 'M', unit('101'));
  {
    const lme: Lme = { numero: 4410023, ano: String(addMonths(today, -2).y), unidade: unit('101') };
    const mic: Med = { nome: 'MICOFENOLATO DE MOFETILA 500 MG', siafisico: '27561', quantidade: 120 };
    const tac: Med = { nome: 'TACROLIMO 1 MG', siafisico: '30412', quantidade: 90 };
    // Booked once and spread into both rows, because two medicines at one date-time share one
    // slot. A second call would find the slot gone, make up another and overwrite the entry in
    // taken.
    const booked = book(p2.CNS, '101', bookingDay, '14:00');
    const m = lastDispensing([
      row(p2, lme, mic, -1, picked(-1, 12)),
      row(p2, lme, mic, 0, { ...booked, TipoAgenda: 'D' }),
      row(p2, lme, mic, 1),
    ]);
    const t = lastDispensing([
      row(p2, lme, tac, -1, picked(-1, 12)),
      row(p2, lme, tac, 0, { ...booked, TipoAgenda: 'R', Renovacao: 'S' }),
      row(p2, lme, tac, 1),
    ]);
    medicines.set(p2.CNS, [...m, ...t]);
    history.set(p2.CNS, [
      hist(m[0], 'MEDICAMENTO DISPENSADO', at(-1, 12, '10:00'), 'D', dayInMonth(today, -1, 12)),
      hist(t[0], 'MEDICAMENTO DISPENSADO', at(-1, 12, '10:00'), 'D', dayInMonth(today, -1, 12)),
      hist(m[1], 'AGENDAMENTO REALIZADO', { day: bookingDay, hhmm: '14:00' }, 'D', today),
      hist(t[1], 'AGENDAMENTO REALIZADO', { day: bookingDay, hhmm: '14:00' }, 'R', today),
    ]);
  }

  // 3. A booking whose queue ticket was already issued.
  const p3 = patient(10003, 'ANA BEATRIZ SOUZA', '898004567100001', '1990-07-15', 'F', unit('102'));
  {
    const lme: Lme = { numero: 5530871, ano: String(addMonths(today, -3).y), unidade: unit('102') };
    const inf: Med = { nome: 'INFLIXIMABE 100 MG', siafisico: '35118', quantidade: '3' };
    // Unit 102 has no 08:30 in UNIT_TIMES, so this booking gets a made-up slot whatever the day
    // and leaves the free list untouched.
    const r = lastDispensing([
      row(p3, lme, inf, -2, picked(-2, 20)),
      row(p3, lme, inf, -1, picked(-1, 18)),
      row(p3, lme, inf, 0, { ...book(p3.CNS, '102', bookingDay, '08:30'), TipoAgenda: 'D', ItemSenha: 'A027' }),
      row(p3, lme, inf, 1),
    ]);
    medicines.set(p3.CNS, r);
    history.set(p3.CNS, [
      hist(r[0], 'MEDICAMENTO DISPENSADO', at(-2, 20, '09:00'), 'D', dayInMonth(today, -2, 20)),
      hist(r[1], 'MEDICAMENTO DISPENSADO', at(-1, 18, '09:00'), 'D', dayInMonth(today, -1, 18)),
      hist(r[2], 'AGENDAMENTO REALIZADO', { day: bookingDay, hhmm: '08:30' }, 'D', today),
    ]);
  }

  // 4. Medicines dispensed at two units; numbers sent as digit texts.
  const p4 = patient(10004, 'ROBERTO ALVES DE LIMA', '706200987100000', '1959-01-30', 'M', unit('101'));
  {
    // Returns a converted copy, leaving s and f with numbers, so the history built from them below
    // stays numeric. A missing radius has to stay null, as String would turn it into the text
    // "null".
    const asText = (r: MedicineItem): MedicineItem => ({
      ...r,
      CompetenciaAnoAtendimento: String(r.CompetenciaAnoAtendimento),
      CompetenciaMesAtendimento: String(r.CompetenciaMesAtendimento),
      LmeNumero: String(r.LmeNumero),
      LmeUnidadeAtendimentoCodigo: String(r.LmeUnidadeAtendimentoCodigo),
      LmeUnidadeAtendimentoRadius: r.LmeUnidadeAtendimentoRadius == null ? null : String(r.LmeUnidadeAtendimentoRadius),
    });
    const lme1: Lme = { numero: 6620114, ano: today.y, unidade: unit('101') };
    const lme2: Lme = { numero: 6733520, ano: today.y, unidade: unit('102') };
    const som: Med = { nome: 'SOMATROPINA 4 UI', siafisico: '40017', quantidade: 30 };
    const alf: Med = { nome: 'ALFAEPOETINA 4.000 UI', siafisico: '12094', quantidade: 12 };
    const s = lastDispensing([row(p4, lme1, som, -1, picked(-1, 3)), row(p4, lme1, som, 0), row(p4, lme1, som, 1)]);
    const f = lastDispensing([row(p4, lme2, alf, -1, picked(-1, 9)), row(p4, lme2, alf, 0), row(p4, lme2, alf, 1)]);
    medicines.set(p4.CNS, [...s, ...f].map(asText));
    history.set(p4.CNS, [
      hist(s[0], 'MEDICAMENTO DISPENSADO', at(-1, 3, '11:00'), 'D', dayInMonth(today, -1, 3)),
      hist(f[0], 'MEDICAMENTO DISPENSADO', at(-1, 9, '13:30'), 'D', dayInMonth(today, -1, 9)),
    ]);
  }

  // 5. A two-letter name and a first LME with no pick-up yet.
  const p5 = patient(10005, 'LU', '892300456100008', '2001-12-09', 'F', unit('101'));
  {
    const lme: Lme = { numero: 7702310, ano: today.y, unidade: unit('101') };
    const hid: Med = { nome: 'HIDROXICLOROQUINA 400 MG', siafisico: '18830', quantidade: 30 };
    medicines.set(p5.CNS, [row(p5, lme, hid, 0), row(p5, lme, hid, 1), row(p5, lme, hid, 2)]);
    // An empty list is stored rather than no entry, so the CNS is still present in the map.
    history.set(p5.CNS, []);
  }

  // 6. No medicines, no history, no notices.
  const p6 = patient(10006, 'CLARA NUNES DE OLIVEIRA', '704100321100006', '1983-05-27', 'F', unit('103'));
  medicines.set(p6.CNS, []);
  history.set(p6.CNS, []);

  // The uso texts repeat facts set above by hand, such as unit codes, the 300 m radius and the
  // number of records, so they need updating with the data.
  const patients: DemoPatient[] = [
    {
      paciente: p1,
      codigoBarras: '100200300401',
      cpf: '12345678909',
      uso: 'timeline with every month status, two LMEs, renewal month, "MG" name, one booking, a history of five records of one medicine',
    },
    {
      paciente: p2,
      codigoBarras: '100200300402',
      cpf: '23456789173',
      uso: 'booking of two medicines (pick-up + renewal, cancel type T) at unit 101 (radius 300 m): check-in, cancel, reschedule',
    },
    {
      paciente: p3,
      codigoBarras: '100200300403',
      cpf: '34567891228',
      uso: 'booking at unit 102 whose ticket was already issued (ItemSenha)',
    },
    {
      paciente: p4,
      codigoBarras: '100200300404',
      cpf: '45678912364',
      uso: 'medicines dispensed at two units (101 and 102); numbers as digit texts',
    },
    {
      paciente: p5,
      codigoBarras: '100200300405',
      cpf: '56789123482',
      uso: 'two-letter name; no pick-up yet (first month schedulable, later ones not yet available)',
    },
    {
      paciente: p6,
      codigoBarras: '100200300406',
      cpf: '67891234582',
      uso: 'no medicines, no history, no notices (empty screens)',
    },
  ];

  // One counter serves all patients, so the six notices below get the ids 1 to 6.
  // NotificationService.add goes on from the highest id it finds.
  let noticeId = 1;
  const notice = (cns: string, k: number, d: number, hhmm: string, titulo: string, texto: string): Notice => ({
    idNotificacao: noticeId++,
    titulo,
    mensagemNotificacao: texto,
    dataMensagem: `${isoDay(dayInMonth(today, k, d))}T${hhmm}:00-03:00`,
    usuario: cns,
  });
  // The first date is yesterday, held at 1 so that the first of a month does not yield day 0;
  // dayInMonth also caps it, so the 31st gives the 28th.
  notices.set(p1.CNS, [
    notice(p1.CNS, 0, Math.max(1, today.d - 1), '08:15', 'Agendamento', 'Seu agendamento de retirada foi confirmado.'),
    notice(
      p1.CNS,
      -1,
      20,
      '10:40',
      'Renovação',
      'A renovação da sua LME vence neste mês. Agende a renovação pelo aplicativo.',
    ),
    notice(p1.CNS, -1, 2, '16:05', 'Aviso', 'A farmácia estará fechada no feriado. Reagende se necessário.'),
  ]);
  notices.set(p2.CNS, [
    notice(
      p2.CNS,
      0,
      Math.max(1, today.d - 1),
      '09:00',
      'Lembrete',
      'Lembrete: sua retirada está agendada. Leve um documento com foto.',
    ),
  ]);
  notices.set(p3.CNS, [
    notice(p3.CNS, 0, Math.max(1, today.d - 1), '07:30', 'Senha', 'Sua senha de atendimento foi gerada.'),
    notice(p3.CNS, -1, 25, '12:00', 'Aviso', 'Novo horário de atendimento: das 8h às 17h.'),
  ]);

  // Patients four to six have no entry in notices; NotificationService reads a missing entry as an
  // empty list.
  return { today, units: unitList, patients, medicines, history, vacancies, taken, notices };
}

/**
 * Matches the capital letters exactly; whatever is not R or T, an empty text included, counts as a
 * plain pick-up.
 */
export function tipoAgendamento(tipo: string): string {
  if (tipo === 'R') return 'RENOVAÇÃO DE LME';
  if (tipo === 'T') return 'RETIRADA E RENOVAÇÃO';
  return 'RETIRADA DE MEDICAMENTO';
}
