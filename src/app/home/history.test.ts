/*
 * Feeds hand-made rows to buildHistory and historyIcon and checks the groups, their order, the
 * card sizes and the icons. The rows come from one complete default record, so a test spells out
 * just the fields it is about. Both functions are called directly, with no Angular set-up.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRow } from '../core/records';
import { buildHistory, historyIcon } from './history';

function rec(over: Partial<HistoryRow>): HistoryRow {
  return {
    NomeMedicamento: 'A',
    CompetenciaAnoAtendimento: 2025,
    CompetenciaMesAtendimento: 1,
    DthUltimaAtualizacao: '2025-01-01 08:00',
    SituacaoItemDispensacao: 'AGENDAMENTO REALIZADO',
    CompetenciaDataAgendadaF: '10/01/2025 09:00',
    TipoAgendamento: 'Retirada',
    ...over,
  };
}

describe('buildHistory', () => {
  it('groups by medicine name in text order, whatever the LME', () => {
    const groups = buildHistory([
      rec({ NomeMedicamento: 'B', LmeNumero: 1 }),
      rec({ NomeMedicamento: 'A', LmeNumero: 2 }),
      rec({ NomeMedicamento: 'B', LmeNumero: 3 }),
    ]);
    expect(groups.map((g) => [g.Medicamento, g.ListaDatas.length])).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
  });

  it('orders by year, calendar month, then last change', () => {
    // The months mix a number and a text on purpose: 9 has to sort as 09, because the plain texts
    // would put 10 before 9. The September row has the latest last change, z, which shows that the
    // month outranks it.
    const rows = [
      rec({ CompetenciaAnoAtendimento: 2025, CompetenciaMesAtendimento: 10, DthUltimaAtualizacao: 'b' }),
      rec({ CompetenciaAnoAtendimento: 2026, CompetenciaMesAtendimento: 1, DthUltimaAtualizacao: 'a' }),
      rec({ CompetenciaAnoAtendimento: 2025, CompetenciaMesAtendimento: '9', DthUltimaAtualizacao: 'z' }),
      rec({ CompetenciaAnoAtendimento: 2025, CompetenciaMesAtendimento: 10, DthUltimaAtualizacao: 'a' }),
    ];
    const [g] = buildHistory(rows);
    expect(g.ListaDatas.map((i) => i.Agenda)).toEqual([rows[2], rows[3], rows[0], rows[1]]);
  });

  it('sizes a group of five 3, 6, 3, 3, 6 and starts again in the next group', () => {
    // Months 1 to 5 keep the five rows in this order, so the sizes run through the cycle once as
    // 3, 6, 3 and then begin it again with 3, 6.
    const rows = [1, 2, 3, 4, 5].map((m) => rec({ CompetenciaMesAtendimento: m }));
    rows.push(rec({ NomeMedicamento: 'B' }));
    const groups = buildHistory(rows);
    expect(groups.map((g) => g.ListaDatas.map((i) => i.size))).toEqual([['3', '6', '3', '3', '6'], ['3']]);
  });

  it.each([
    ['AGENDAMENTO CANCELADO', 'close-circle', 'danger'],
    ['AGENDAMENTO REALIZADO', 'calendar', 'secondary'],
    ['RETIRADO', 'checkmark-circle', 'success'],
    ['', 'checkmark-circle', 'success'],
    [null, 'checkmark-circle', 'success'],
  ])('situation %j → %s in %s', (situacao, icon, color) => {
    expect(historyIcon(situacao)).toEqual({ icon, color });
  });

  it('gives no groups for an empty history', () => {
    expect(buildHistory([])).toEqual([]);
  });
});
