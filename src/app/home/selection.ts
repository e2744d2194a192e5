import { readInt } from './sort-keys';
import { textOf } from '../core/fields';
import type { MedicineGroup, MonthSlot } from '../shared/view-model';

export const MSG_MESMA_COMPETENCIA = 'Selecione os agendamentos na mesma competência.';
export const MSG_SELECIONAR_MES = 'Favor selecionar o mês do agendamento clicando no botão +.';

/**
 * The competence month of a slot for month selection: its month number alone (the year is not
 * compared), by value, so 3, "3" and "03" are the same month.
 */
export function competencia(slot: MonthSlot): string {
  const value = slot.Medicamento.CompetenciaMesAtendimento;
  const n = readInt(value);
  return n === undefined ? textOf(value).trim() : String(n);
}

/** Every marked slot of the list, group by group and month by month. */
export function marcados(grupos: readonly MedicineGroup[]): MonthSlot[] {
  return grupos.flatMap((g) => g.ListaDatas.filter((s) => s.isMarcada));
}

/**
 * The add control. Marks the slot unless another marked slot belongs to a different competence
 * month; answers false (nothing changed) in that case.
 */
export function incluirListaAgendamento(
  grupos: readonly MedicineGroup[],
  slot: MonthSlot,
  grupo: MedicineGroup,
): boolean {
  const mes = competencia(slot);
  if (marcados(grupos).some((s) => competencia(s) !== mes)) return false;
  const renovacao = grupo.Renovacao === 'S';
  slot.isMarcada = true;
  slot.isRenovacao = renovacao;
  grupo.isRenovacaoMedicamento = renovacao;
  return true;
}

/** The remove control: clears the slot's mark and the group's renewal, whatever else stays marked. */
export function excluirListaAgendamento(slot: MonthSlot, grupo: MedicineGroup): void {
  slot.isMarcada = false;
  slot.isRenovacao = false;
  grupo.isRenovacaoMedicamento = false;
}

/**
 * The other months that " AGENDAR " offers to include: unmarked months of the marked competence
 * month that may be scheduled now. Months already picked up, scheduled, missed or not yet
 * available are never added to a booking.
 */
export function inclusoes(grupos: readonly MedicineGroup[], mes: string): MonthSlot[] {
  return grupos.flatMap((g) =>
    g.ListaDatas.filter((s) => !s.isMarcada && s.isDisponivelAgendamento && competencia(s) === mes),
  );
}

/** What " AGENDAR " does with the marks as they stand. */
export type AgendarDecision = { kind: 'nenhum' } | { kind: 'incluir'; candidatos: MonthSlot[] } | { kind: 'abrir' };

export function decidirAgendar(grupos: readonly MedicineGroup[]): AgendarDecision {
  const marked = marcados(grupos);
  if (!marked.length) return { kind: 'nenhum' };
  // All marks share one competence month (the add rule); the last one met decides.
  const candidatos = inclusoes(grupos, competencia(marked[marked.length - 1]));
  return candidatos.length ? { kind: 'incluir', candidatos } : { kind: 'abrir' };
}

/** "Incluir": marks the offered months, each as a renewal when its own row is one. */
export function marcarInclusoes(candidatos: readonly MonthSlot[]): void {
  for (const slot of candidatos) {
    slot.isMarcada = true;
    slot.isRenovacao = slot.Medicamento.Renovacao === 'S';
  }
}
