import { isRecord } from '../core/fields';
import type { HistoryRow } from '../core/records';
import { SizeCycle, month2, sortByKey, textOf } from './sort-keys';
import type { HistoryGroup, HistoryItem } from '../shared/view-model';

/** Sort key of a history record: name, competence year, two-digit month, last change. */
export function historySortKey(row: HistoryRow): string {
  return (
    textOf(row.NomeMedicamento) +
    textOf(row.CompetenciaAnoAtendimento) +
    month2(row.CompetenciaMesAtendimento) +
    textOf(row.DthUltimaAtualizacao)
  );
}

/** Icon and colour of a record by its situation. */
export function historyIcon(situacao: unknown): Pick<HistoryItem, 'icon' | 'color'> {
  switch (situacao) {
    case 'AGENDAMENTO CANCELADO':
      return { icon: 'close-circle', color: 'danger' };
    case 'AGENDAMENTO REALIZADO':
      return { icon: 'calendar', color: 'secondary' };
    default:
      return { icon: 'checkmark-circle', color: 'success' };
  }
}

/** The history tab: one group per medicine name, its records in sorted order, sized 3, 6, 3. */
export function buildHistory(rows: readonly unknown[]): HistoryGroup[] {
  const groups: HistoryGroup[] = [];
  const sizes = new SizeCycle();
  let current: HistoryGroup | undefined;
  // A row that is not a record is left out; the others keep their groups.
  const records = rows.filter(isRecord) as HistoryRow[];
  for (const row of sortByKey(records, historySortKey)) {
    const name = textOf(row.NomeMedicamento);
    if (!current || current.Medicamento !== name) {
      current = { Medicamento: name, ListaDatas: [] };
      groups.push(current);
      sizes.reset();
    }
    current.ListaDatas.push({ size: sizes.next(), ...historyIcon(row.SituacaoItemDispensacao), Agenda: row });
  }
  return groups;
}
