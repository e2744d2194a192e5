import { isRecord } from '../core/fields';
import type { MedicineItem } from '../core/records';
import { SizeCycle, month2, readInt, sortByKey, textOf } from './sort-keys';
import type { MedicineGroup, MonthSlot } from '../shared/view-model';

/** The five statuses of a competence month on the timeline. */
export type MonthStatus = 'retirado' | 'agendado' | 'agendar' | 'indisponivel' | 'naoretirado';

/** A month counted as 12 × year + month. */
export type MonthIndex = number;

/** Sort key of a medicine row: LME number, LME year, name, competence year, two-digit month. */
export function medicineSortKey(row: MedicineItem): string {
  return (
    textOf(row.LmeNumero) +
    textOf(row.LmeAno) +
    textOf(row.NomeMedicamento) +
    textOf(row.CompetenciaAnoAtendimento) +
    month2(row.CompetenciaMesAtendimento)
  );
}

/** One medicine of one LME: LME number, LME year and name joined. */
export function medicineGroupKey(row: MedicineItem): string {
  return textOf(row.LmeNumero) + textOf(row.LmeAno) + textOf(row.NomeMedicamento);
}

/** Month index of a year and month read as integers; undefined when either does not read. */
export function monthIndex(year: unknown, month: unknown): MonthIndex | undefined {
  const y = readInt(year);
  const m = readInt(month);
  return y === undefined || m === undefined ? undefined : 12 * y + m;
}

/** Month index of a dd/mm/yyyy date: month from characters 4–5, year from character 7 on. */
export function dateMonthIndex(date: string): MonthIndex | undefined {
  return monthIndex(date.slice(6), date.slice(3, 5));
}

/** Month index of today in local time (the device clock, month counted 1 to 12). */
export function todayMonthIndex(today: Date): MonthIndex {
  return 12 * today.getFullYear() + today.getMonth() + 1;
}

/**
 * Status of a month that is neither picked up nor scheduled, judged against the last pick-up
 * (L) and today (T). C is the month's own competence.
 *
 * A month whose competence or reference pick-up does not read as a date cannot be judged; it is
 * shown as not yet available, so the patient is never offered a booking the app cannot place.
 */
export function classify(
  c: MonthIndex | undefined,
  l: MonthIndex | undefined,
  t: MonthIndex,
): 'agendar' | 'indisponivel' | 'naoretirado' {
  if (c === undefined || l === undefined) return 'indisponivel';
  const delta = c - l;
  const ahead = c - t;
  if (delta > 1) return ahead > 1 ? 'indisponivel' : 'agendar';
  if (delta < 0) return 'naoretirado';
  return ahead < 0 ? 'naoretirado' : 'agendar';
}

/** The slot of a month in a given status: exactly one status flag, and the class that belongs to it. */
export function monthSlot(status: MonthStatus, size: string, row: MedicineItem): MonthSlot {
  return {
    class: status === 'agendado' ? '' : status,
    size,
    isRetirado: status === 'retirado',
    isAgendada: status === 'agendado',
    isDisponivelAgendamento: status === 'agendar',
    isAindaIndisponivel: status === 'indisponivel',
    isPerdidaAgendamento: status === 'naoretirado',
    isMarcada: false,
    isRenovacao: false,
    Medicamento: row,
  };
}

/** The group of a medicine of one LME, built from its first row in sorted order. */
export function medicineGroup(row: MedicineItem): MedicineGroup {
  return {
    Unidade: row.LmeUnidadeAtendimentoCodigo,
    Medicamento: textOf(row.NomeMedicamento),
    Renovacao: textOf(row.Renovacao),
    SIAFISICO: row.SIAFISICO,
    isRenovacaoMedicamento: false,
    LME: textOf(row.LmeNumero) + textOf(row.LmeAno),
    Quantidade: row.QuantidadePrescrita,
    ListaDatas: [],
  };
}

export interface Timeline {
  listaMedicamentos: MedicineGroup[];
  /** Unit name of the first row, in sorted order, that has one. */
  LocalRetirada: string | undefined;
}

/**
 * Builds the medicines tab from the rows of ListarMedicamentos.
 *
 * The last pick-up date D runs across the whole walk and is not reset at a new group, so the first
 * months of a group are judged against the last pick-up of the groups before it. Without any
 * pick-up so far, a group's first month may be scheduled and its later months are not yet
 * available.
 */
export function buildTimeline(rows: readonly unknown[], today: Date): Timeline {
  const t = todayMonthIndex(today);
  const groups: MedicineGroup[] = [];
  const sizes = new SizeCycle();
  let local: string | undefined;
  let currentKey: string | undefined;
  let current: MedicineGroup | undefined;
  let lastPickUp: string | undefined;

  // A row that is not a record cannot be placed; the other rows still make their months.
  const records = rows.filter(isRecord) as MedicineItem[];
  for (const row of sortByKey(records, medicineSortKey)) {
    if (!local) local = textOf(row.LmeUnidadeAtendimentoNome) || undefined;

    const key = medicineGroupKey(row);
    const firstRow = key !== currentKey;
    if (firstRow) sizes.reset();
    const size = sizes.next();

    const retirada = textOf(row.CompetenciaDataRetirada);
    let status: MonthStatus;
    if (retirada) {
      lastPickUp = retirada;
      status = 'retirado';
    } else if (textOf(row.CompetenciaDataAgendada)) {
      status = 'agendado';
    } else if (lastPickUp !== undefined) {
      status = classify(
        monthIndex(row.CompetenciaAnoAtendimento, row.CompetenciaMesAtendimento),
        dateMonthIndex(lastPickUp),
        t,
      );
    } else {
      status = firstRow ? 'agendar' : 'indisponivel';
    }

    if (firstRow || !current) {
      current = medicineGroup(row);
      groups.push(current);
      currentKey = key;
    }
    current.ListaDatas.push(monthSlot(status, size, row));
  }

  return { listaMedicamentos: groups, LocalRetirada: local };
}

/** The medicine name as shown on its card: the first "MG" becomes " M G ". */
export function format(name: string | null | undefined): string {
  return textOf(name).replace('MG', ' M G ');
}
