/*
 * Checks how medicine rows become a timeline: their order, their grouping, the column widths, the
 * pick-up place and the name shown on a card. The row fixture gives the same LME and medicine name
 * by default, so rows fall into one group unless a test changes one of those fields. Today is
 * fixed in June, which keeps the results independent of the clock. Groups and slots are compared
 * by position, so an expected list also states the sort order.
 */
import { describe, expect, it } from 'vitest';
import { buildTimeline, format, medicineSortKey } from './timeline';
import type { MedicineGroup } from '../shared/view-model';

import { JUNE, Y, row } from './timeline-rows.testing';

/**
 * Values come back as the row holds them, number or text, so a test that mixes both must convert
 * before comparing.
 */
const months = (g: MedicineGroup) => g.ListaDatas.map((s) => s.Medicamento.CompetenciaMesAtendimento);
const sizes = (g: MedicineGroup) => g.ListaDatas.map((s) => s.size);

describe('buildTimeline: worked examples (today in June)', () => {
  it('sizes the first example 3, 6, 3, 3, 6, 3 and keeps the rows by reference', () => {
    // Already in key order (03 to 08), so the sort leaves them as they are and the slots can be
    // compared with the input list.
    const rows = [3, 4, 5, 6, 7, 8].map((m) => row({ CompetenciaMesAtendimento: m }));
    const [g] = buildTimeline(rows, JUNE).listaMedicamentos;
    expect(sizes(g)).toEqual(['3', '6', '3', '3', '6', '3']);
    expect(g.ListaDatas.map((s) => s.Medicamento)).toEqual(rows);
    // Identity, not equality: a copied row would pass the check above but fail here.
    expect(g.ListaDatas[0].Medicamento).toBe(rows[0]);
  });
});

describe('buildTimeline: order, groups and sizes', () => {
  it('orders a medicine from September to February of the next year in calendar order', () => {
    // The key ends in year and padded month, so 202512 comes before 202601 even though month 1 is
    // less than month 12.
    const rows = [
      row({ CompetenciaAnoAtendimento: String(Y + 1), CompetenciaMesAtendimento: '2' }),
      row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: 10 }),
      row({ CompetenciaAnoAtendimento: String(Y + 1), CompetenciaMesAtendimento: 1 }),
      row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: '12' }),
      row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: 9 }),
      row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: 11 }),
    ];
    const [g] = buildTimeline(rows, JUNE).listaMedicamentos;
    expect(months(g).map(String)).toEqual(['9', '10', '11', '12', '1', '2']);
  });

  it('pads the month to two digits in the sort key', () => {
    // The year comes from the fixture. Without the padding, month 10 would sort before month 3,
    // because "1" is less than "3".
    expect(
      medicineSortKey(row({ LmeNumero: 12, LmeAno: 2024, NomeMedicamento: 'X', CompetenciaMesAtendimento: 3 })),
    ).toBe(`122024X${Y}03`);
  });

  // The width cycle has three steps, so rows 4 and 7 are each the first step of a new round.
  it.each([
    [1, ['3']],
    [4, ['3', '6', '3', '3']],
    [7, ['3', '6', '3', '3', '6', '3', '3']],
  ])('a group of %i rows has sizes %j', (n, expected) => {
    const rows = Array.from({ length: n }, (_, i) => row({ CompetenciaMesAtendimento: i + 1 }));
    const [g] = buildTimeline(rows, JUNE).listaMedicamentos;
    expect(sizes(g)).toEqual(expected);
  });

  it('starts the size cycle again in each group', () => {
    const rows = [
      row({ CompetenciaMesAtendimento: 1 }),
      row({ CompetenciaMesAtendimento: 2 }),
      row({ NomeMedicamento: 'OUTRO', CompetenciaMesAtendimento: 1 }),
    ];
    const groups = buildTimeline(rows, JUNE).listaMedicamentos;
    expect(groups.map(sizes)).toEqual([['3', '6'], ['3']]);
  });

  it('builds each group from its first row in sorted order', () => {
    const rows = [
      row({ LmeNumero: 5, LmeAno: 2024, CompetenciaMesAtendimento: 2, Renovacao: 'N', QuantidadePrescrita: 9 }),
      row({
        LmeNumero: 5,
        LmeAno: 2024,
        CompetenciaMesAtendimento: 1,
        Renovacao: 'S',
        QuantidadePrescrita: 3,
        SIAFISICO: 'S-9',
        LmeUnidadeAtendimentoCodigo: '88',
      }),
    ];
    // The second row sorts first (month 01 before 02), so unit, renewal, code and quantity are all
    // taken from it.
    const [g] = buildTimeline(rows, JUNE).listaMedicamentos;
    expect(g).toMatchObject({
      Unidade: '88',
      Medicamento: 'ADALIMUMABE 40MG',
      Renovacao: 'S',
      SIAFISICO: 'S-9',
      isRenovacaoMedicamento: false,
      LME: '52024',
      Quantidade: 3,
    });
    // A partial match ignores extra members, so the absent one needs its own check.
    expect(g.reagenda).toBeUndefined();
  });

  it('takes the pick-up place from the first row in sort order that has a unit name', () => {
    // Sorted by LME number, the row without a unit name comes first and is passed over; number 2
    // then wins over number 3, although 3 arrived earlier.
    const rows = [
      row({ LmeNumero: 3, LmeUnidadeAtendimentoNome: 'Recebida primeiro' }),
      row({ LmeNumero: 1, LmeUnidadeAtendimentoNome: '' }),
      row({ LmeNumero: 2, LmeUnidadeAtendimentoNome: 'Primeira na ordem' }),
    ];
    expect(buildTimeline(rows, JUNE).LocalRetirada).toBe('Primeira na ordem');
  });

  it('gives no groups and no pick-up place for an empty list', () => {
    expect(buildTimeline([], JUNE)).toEqual({ listaMedicamentos: [], LocalRetirada: undefined });
  });
});

describe('format', () => {
  // Only the first capital "MG" is replaced: in "AMG 10MG/ML" that is the one inside the first
  // word, and the space already there makes two.
  it.each([
    ['ADALIMUMABE 40MG', 'ADALIMUMABE 40 M G '],
    ['AMG 10MG/ML', 'A M G  10MG/ML'],
    ['insulina 10mg', 'insulina 10mg'],
    ['SEM DOSE', 'SEM DOSE'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(format(input)).toBe(expected);
  });
});
