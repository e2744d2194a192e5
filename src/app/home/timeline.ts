import { isRecord } from '../core/fields';
import type { MedicineItem } from '../core/records';
import { LastPickUp, type MonthStatus, monthStatus, todayMonthIndex } from './month-status';
import { SizeCycle, month2, sortByKey, textOf } from './sort-keys';
import type { MedicineGroup, MonthSlot } from '../shared/view-model';

export type { MonthStatus };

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
 * Builds the medicines tab from the rows of ListarMedicamentos: the rows in sorted order, one group
 * per medicine of one LME, each month with the status that month-status.ts gives it. The last
 * pick-up is followed across the whole walk and is not reset at a new group, so the first months of
 * a group are judged against the last pick-up of the groups before it.
 */
export function buildTimeline(rows: readonly unknown[], today: Date): Timeline {
  const thisMonth = todayMonthIndex(today);
  const lastPickUp = new LastPickUp();
  const groups: MedicineGroup[] = [];
  const sizes = new SizeCycle();
  let local: string | undefined;
  let currentKey: string | undefined;
  let current: MedicineGroup | undefined;

  // A row that is not a record cannot be placed; the other rows still make their months.
  const records = rows.filter(isRecord) as MedicineItem[];
  for (const row of sortByKey(records, medicineSortKey)) {
    if (!local) local = textOf(row.LmeUnidadeAtendimentoNome) || undefined;

    const key = medicineGroupKey(row);
    const firstRow = key !== currentKey;
    if (firstRow) sizes.reset();
    const size = sizes.next();
    const status = monthStatus(row, lastPickUp.after(row), firstRow, thisMonth);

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
