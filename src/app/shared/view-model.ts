import type { HistoryRow, MedicineItem, NumOrText } from '../core/records';

/** One competence month of one medicine (an element of `ListaDatas`). */
export interface MonthSlot {
  /** "retirado", "agendar", "indisponivel", "naoretirado", or "" for a scheduled month. */
  class: string;
  /** Column width in twelfths: "3" or "6". */
  size: string;
  isRetirado: boolean;
  isAgendada: boolean;
  isDisponivelAgendamento: boolean;
  isAindaIndisponivel: boolean;
  isPerdidaAgendamento: boolean;
  isMarcada: boolean;
  isRenovacao: boolean;
  /** The row this slot stands for (held by reference). */
  Medicamento: MedicineItem;
}

/** One medicine of one LME, with its months. */
export interface MedicineGroup {
  Unidade: NumOrText;
  Medicamento: string;
  Renovacao: string;
  SIAFISICO: NumOrText;
  isRenovacaoMedicamento: boolean;
  reagenda?: string;
  LME: string;
  Quantidade: NumOrText;
  ListaDatas: MonthSlot[];
}

/** One record of the booking history in its medicine's card. */
export interface HistoryItem {
  /** Column width in twelfths: "3" or "6". */
  size: string;
  /** "close-circle", "calendar" or "checkmark-circle". */
  icon: string;
  /** Colour of the icon: "danger", "secondary" or "success". */
  color: string;
  Agenda: HistoryRow;
}

/** The booking history of one medicine name. */
export interface HistoryGroup {
  Medicamento: string;
  ListaDatas: HistoryItem[];
}
