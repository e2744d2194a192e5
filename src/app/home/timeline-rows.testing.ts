// Medicine rows for the timeline's tests: one row of ListarMedicamentos with today in June.
import type { MedicineItem } from '../core/records';

export const Y = 2025;
/** Today in June of year Y (local time). */
export const JUNE = new Date(Y, 5, 15, 10, 0);

export function row(over: Partial<MedicineItem> = {}): MedicineItem {
  return {
    LmeNumero: 1001,
    LmeAno: Y,
    NomeMedicamento: 'ADALIMUMABE 40MG',
    QuantidadePrescrita: 2,
    SIAFISICO: 'S-1',
    Renovacao: 'N',
    CompetenciaAnoAtendimento: Y,
    CompetenciaMesAtendimento: 1,
    CompetenciaDataRetirada: '',
    CompetenciaDataAgendada: '',
    CompetenciaDataAgendadaF: '',
    LmeUnidadeAtendimentoCodigo: 77,
    LmeUnidadeAtendimentoNome: 'Farmácia Central',
    ...over,
  };
}
