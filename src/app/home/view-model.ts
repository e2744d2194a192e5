import type { MedicineItem, NumOrText } from '../api/records';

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
