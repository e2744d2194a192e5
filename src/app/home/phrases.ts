import type { HistoryItem, MonthSlot } from '../shared/view-model';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** Joins the non-empty parts with ", ", the way a screen reader reads one item of a list. */
function phrase(...parts: unknown[]): string {
  return parts
    .map(text)
    .filter((p) => p !== '')
    .join(', ');
}

/** The status word a month shows under its number. */
export function slotStatus(slot: MonthSlot): string {
  if (slot.isRetirado) return 'retirado';
  if (slot.isAgendada) return 'agendado';
  if (slot.isDisponivelAgendamento) return slot.Medicamento.Renovacao === 'S' ? 'renovação' : 'agendamento';
  if (slot.isAindaIndisponivel) return 'indisponível';
  if (slot.isPerdidaAgendamento) return 'não retirado';
  return '';
}

/** The icon a month shows above its number (a month that may be scheduled shows its add control instead). */
export function slotIcon(slot: MonthSlot): string {
  if (slot.isRetirado) return 'checkmark-circle';
  if (slot.isAgendada) return 'calendar';
  if (slot.isPerdidaAgendamento) return 'close-circle';
  return 'radio-button-off';
}

/** A month of the timeline read as one phrase: "9, retirado, 10/09/2026". */
export function slotPhrase(slot: MonthSlot): string {
  const row = slot.Medicamento;
  const data = slot.isRetirado
    ? row.CompetenciaDataRetirada
    : slot.isAgendada
      ? row.CompetenciaDataAgendadaF
      : undefined;
  return phrase(row.CompetenciaMesAtendimento, slotStatus(slot), data);
}

/** A history record read as one phrase: "10/09/2026 09:00, RETIRADA DE MEDICAMENTO, MEDICAMENTO DISPENSADO". */
export function historyPhrase(item: HistoryItem): string {
  const a = item.Agenda;
  return phrase(a.CompetenciaDataAgendadaF, a.TipoAgendamento, a.SituacaoItemDispensacao);
}

/** What a control that needs the service answers while the home screen shows the kept day. */
export const SO_COM_INTERNET = 'Disponível quando houver internet.';
