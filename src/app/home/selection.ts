import { readInt } from './sort-keys';
import { textOf } from '../core/fields';
import type { MedicineGroup, MonthSlot } from '../shared/view-model';

export const MSG_MESMA_COMPETENCIA = 'Selecione os agendamentos na mesma competência.';
export const MSG_SELECIONAR_MES = 'Favor selecionar o mês do agendamento clicando no botão +.';
/** A booking is made at one unit: medicines fetched at another are booked on their own. */
export const MSG_OUTRA_UNIDADE = 'Este medicamento é retirado em outro local. Agende-o separadamente.';

/** The unit that dispenses a group's medicine, by value (101 and "101" are the same unit). */
export function unidadeDe(grupo: MedicineGroup): string {
  return textOf(grupo.Unidade).trim();
}

/** The units of the groups that hold a marked month. */
function unidadesMarcadas(grupos: readonly MedicineGroup[]): Set<string> {
  return new Set(grupos.filter((g) => g.ListaDatas.some((s) => s.isMarcada)).map(unidadeDe));
}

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
 * Why the add control refuses the slot, or undefined when it may be marked: another marked slot
 * belongs to a different competence month, or to a medicine fetched at another unit (one booking,
 * one unit).
 */
export function recusaDoMes(
  grupos: readonly MedicineGroup[],
  slot: MonthSlot,
  grupo: MedicineGroup,
): string | undefined {
  const mes = competencia(slot);
  if (marcados(grupos).some((s) => competencia(s) !== mes)) return MSG_MESMA_COMPETENCIA;
  const unidades = unidadesMarcadas(grupos);
  if (unidades.size && !unidades.has(unidadeDe(grupo))) return MSG_OUTRA_UNIDADE;
  return undefined;
}

/**
 * The add control. Marks the slot unless `recusaDoMes` refuses it; answers false (nothing
 * changed) in that case.
 */
export function incluirListaAgendamento(
  grupos: readonly MedicineGroup[],
  slot: MonthSlot,
  grupo: MedicineGroup,
): boolean {
  if (recusaDoMes(grupos, slot, grupo) !== undefined) return false;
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
 * month that may be scheduled now, of medicines fetched at the unit of the marked ones. Months
 * already picked up, scheduled, missed or not yet available are never added to a booking, nor a
 * medicine of another unit (its slots are another unit's).
 */
export function inclusoes(grupos: readonly MedicineGroup[], mes: string): MonthSlot[] {
  const unidades = unidadesMarcadas(grupos);
  return grupos
    .filter((g) => !unidades.size || unidades.has(unidadeDe(g)))
    .flatMap((g) => g.ListaDatas.filter((s) => !s.isMarcada && s.isDisponivelAgendamento && competencia(s) === mes));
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
