/*
 * Checks the wording of a timeline month and of a history record, and the icon of a month. Months
 * are made with the timeline's monthSlot from a status and a row, so the phrase depends on the
 * flags that status sets and on the row's values.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRow, MedicineItem } from '../core/records';
import { historyPhrase, slotIcon, slotPhrase } from './phrases';
import { monthSlot, type MonthStatus } from './timeline';
import type { HistoryItem } from '../shared/view-model';

/**
 * Both the pick-up date and the scheduled date are filled by default, so a phrase that takes the
 * wrong one, or shows a date for a status that has none, fails.
 */
function row(over: Partial<MedicineItem> = {}): MedicineItem {
  return {
    LmeNumero: 1001,
    LmeAno: 2026,
    NomeMedicamento: 'ADALIMUMABE 40MG',
    QuantidadePrescrita: 2,
    SIAFISICO: 'S-1',
    Renovacao: 'N',
    CompetenciaAnoAtendimento: 2026,
    CompetenciaMesAtendimento: 9,
    CompetenciaDataRetirada: '10/09/2026',
    CompetenciaDataAgendada: '2026-09-10T09:00:00',
    CompetenciaDataAgendadaF: '10/09/2026 09:00',
    LmeUnidadeAtendimentoCodigo: 77,
    LmeUnidadeAtendimentoNome: 'Farmácia Central',
    ...over,
  };
}

describe('slotPhrase', () => {
  const cases: [MonthStatus, Partial<MedicineItem>, string][] = [
    ['retirado', {}, '9, retirado, 10/09/2026'],
    ['agendado', {}, '9, agendado, 10/09/2026 09:00'],
    ['agendar', {}, '9, agendamento'],
    ['agendar', { Renovacao: 'S' }, '9, renovação'],
    ['indisponivel', {}, '9, indisponível'],
    ['naoretirado', {}, '9, não retirado'],
    // Missing or odd values leave their part out instead of reading "undefined" or ", ,".
    ['retirado', { CompetenciaDataRetirada: null }, '9, retirado'],
    ['agendado', { CompetenciaDataAgendadaF: '  ' }, '9, agendado'],
    ['retirado', { CompetenciaMesAtendimento: '12' }, '12, retirado, 10/09/2026'],
  ];
  it.each(cases)('a %s month %j reads "%s"', (status, over, expected) => {
    expect(slotPhrase(monthSlot(status, '3', row(over)))).toBe(expected);
  });
});

describe('historyPhrase', () => {
  it('reads date and time, type and situation as one phrase', () => {
    // The cast allows a record with just the three fields that historyPhrase reads; size, icon and
    // color do not enter the phrase.
    const item: HistoryItem = {
      size: '3',
      icon: 'checkmark-circle',
      color: 'success',
      Agenda: {
        CompetenciaDataAgendadaF: '10/09/2026 09:00',
        TipoAgendamento: 'RETIRADA DE MEDICAMENTO',
        SituacaoItemDispensacao: 'MEDICAMENTO DISPENSADO',
      } as HistoryRow,
    };
    expect(historyPhrase(item)).toBe('10/09/2026 09:00, RETIRADA DE MEDICAMENTO, MEDICAMENTO DISPENSADO');
  });
});

describe('slotIcon', () => {
  // A month with status agendar is left out because the screen shows its add control in place of
  // an icon.
  it.each([
    ['retirado', 'checkmark-circle'],
    ['agendado', 'calendar'],
    ['indisponivel', 'radio-button-off'],
    ['naoretirado', 'close-circle'],
  ] as [MonthStatus, string][])('a %s month shows %s', (status, icon) => {
    expect(slotIcon(monthSlot(status, '3', row()))).toBe(icon);
  });
});
