/*
 * Checks how medicine rows become the groups and month slots of the timeline. Most cases pass rows
 * and a fixed "today" to buildTimeline and then compare the statuses, sizes or months of the
 * resulting groups; the month arithmetic, the sort key and the name format are also tested
 * directly. Expected statuses depend on row order, because the walk follows the sort key and
 * carries the last pick-up from row to row. Rows come from a shared builder, so a case names only
 * the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineItem } from '../core/records';
import { buildTimeline, classify, format, medicineSortKey, monthIndex, type MonthStatus } from './timeline';
import type { MedicineGroup, MonthSlot } from '../shared/view-model';

import { JUNE, Y, row } from './timeline-rows.testing';

/**
 * Reads a slot's status back from its flags and checks the slot on the way: one flag on, the
 * matching class, and no mark or renewal set by the build. Since `statuses` goes through here, the
 * cases that compare statuses also check these rules.
 */
function statusOf(slot: MonthSlot): MonthStatus {
  const flags: [boolean, MonthStatus][] = [
    [slot.isRetirado, 'retirado'],
    [slot.isAgendada, 'agendado'],
    [slot.isDisponivelAgendamento, 'agendar'],
    [slot.isAindaIndisponivel, 'indisponivel'],
    [slot.isPerdidaAgendamento, 'naoretirado'],
  ];
  const set = flags.filter(([on]) => on);
  // Exactly one status flag, and the class that belongs to it.
  expect(set).toHaveLength(1);
  const status = set[0][1];
  expect(slot.class).toBe(status === 'agendado' ? '' : status);
  expect(slot.isMarcada).toBe(false);
  expect(slot.isRenovacao).toBe(false);
  return status;
}

const statuses = (g: MedicineGroup) => g.ListaDatas.map(statusOf);
const months = (g: MedicineGroup) => g.ListaDatas.map((s) => s.Medicamento.CompetenciaMesAtendimento);
const sizes = (g: MedicineGroup) => g.ListaDatas.map((s) => s.size);

describe('buildTimeline: worked examples (today in June)', () => {
  // In the first example today is 12 × 2025 + 6 = 24306 and the last pick-up, in April, is 24304.
  // May is one month after the pick-up but already past, so it is missed. June and July are two
  // and three months after it and at most one month ahead of today, so they can be scheduled.
  // August is two months ahead and has to wait.
  it.each<{ name: string; rows: MedicineItem[]; expected: MonthStatus[][] }>([
    {
      name: 'two pick-ups, then missed, schedulable, schedulable, not yet available',
      rows: [3, 4, 5, 6, 7, 8].map((m) =>
        row({
          CompetenciaMesAtendimento: m,
          CompetenciaDataRetirada: m === 3 ? `10/03/${Y}` : m === 4 ? `08/04/${Y}` : '',
        }),
      ),
      expected: [['retirado', 'retirado', 'naoretirado', 'agendar', 'agendar', 'indisponivel']],
    },
    {
      name: 'no pick-up at all: the first row may be scheduled, the later ones not yet',
      rows: [6, 7, 8].map((m) => row({ CompetenciaMesAtendimento: m })),
      expected: [['agendar', 'indisponivel', 'indisponivel']],
    },
    {
      name: 'a scheduled later row keeps the scheduled status alone',
      rows: [
        row({ CompetenciaMesAtendimento: 6 }),
        row({
          CompetenciaMesAtendimento: 7,
          CompetenciaDataAgendada: `${Y}-07-10T09:00:00`,
          CompetenciaDataAgendadaF: `10/07/${Y} 09:00`,
        }),
      ],
      expected: [['agendar', 'agendado']],
    },
    {
      name: 'the last pick-up carries from group A into group B (no first-row rule then)',
      rows: [
        row({ LmeNumero: 1, CompetenciaMesAtendimento: 5, CompetenciaDataRetirada: `15/05/${Y}` }),
        row({ LmeNumero: 2, NomeMedicamento: 'B', CompetenciaMesAtendimento: 4 }),
        row({ LmeNumero: 2, NomeMedicamento: 'B', CompetenciaMesAtendimento: 6 }),
      ],
      expected: [['retirado'], ['naoretirado', 'agendar']],
    },
    {
      name: 'a month in the past two after the last pick-up may still be scheduled',
      rows: [
        row({ CompetenciaMesAtendimento: 1, CompetenciaDataRetirada: `20/01/${Y}` }),
        row({ CompetenciaMesAtendimento: 3 }),
      ],
      expected: [['retirado', 'agendar']],
    },
  ])('$name', ({ rows, expected }) => {
    const { listaMedicamentos } = buildTimeline(rows, JUNE);
    expect(listaMedicamentos.map(statuses)).toEqual(expected);
  });

  it('sizes the first example 3, 6, 3, 3, 6, 3 and keeps the rows by reference', () => {
    const rows = [3, 4, 5, 6, 7, 8].map((m) => row({ CompetenciaMesAtendimento: m }));
    const [g] = buildTimeline(rows, JUNE).listaMedicamentos;
    expect(sizes(g)).toEqual(['3', '6', '3', '3', '6', '3']);
    expect(g.ListaDatas.map((s) => s.Medicamento)).toEqual(rows);
    // Identity matters here, not just equal content: the slot holds the received row itself, so
    // later code reads the same object.
    expect(g.ListaDatas[0].Medicamento).toBe(rows[0]);
  });
});

describe('classify (month indexes C, L, T)', () => {
  const T = 12 * Y + 6;
  // The columns are the case, C, L and the expected status; Δ is C − L. The rows sit on the edges
  // of the rule: with Δ above 1, one month ahead of today can still be scheduled and two cannot. A
  // past month is missed at Δ 0 or 1 but can be scheduled at Δ 3. A negative Δ is decided before
  // today is considered.
  it.each<[string, number, number, MonthStatus]>([
    ['Δ 1, competence this month', T, T - 1, 'agendar'],
    ['Δ 1, competence last month', T - 1, T - 2, 'naoretirado'],
    ['Δ 0, competence this month', T, T, 'agendar'],
    ['Δ 0, competence next month', T + 1, T + 1, 'agendar'],
    ['Δ 0, competence in the past', T - 3, T - 3, 'naoretirado'],
    ['Δ 2, C − T exactly 1', T + 1, T - 1, 'agendar'],
    ['Δ 2, C − T exactly 2', T + 2, T, 'indisponivel'],
    ['Δ 3, C − T negative', T - 1, T - 4, 'agendar'],
    ['Δ negative, even far ahead', T + 5, T + 6, 'naoretirado'],
  ])('%s', (_name, c, l, expected) => {
    expect(classify(c, l, T)).toBe(expected);
  });

  it('judges across a year boundary by the month index', () => {
    // Picked up in December, January of the next year is due; today is that January.
    const jan = new Date(Y + 1, 0, 3);
    // December 2025 is 24312 and January 2026 is 24313, so the months stay consecutive over the
    // year end. With today at 24313, February is one month ahead and can be scheduled, while March
    // is two ahead and cannot.
    const [g] = buildTimeline(
      [
        row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: 12, CompetenciaDataRetirada: `05/12/${Y}` }),
        row({ CompetenciaAnoAtendimento: Y + 1, CompetenciaMesAtendimento: 1 }),
        row({ CompetenciaAnoAtendimento: Y + 1, CompetenciaMesAtendimento: 2 }),
        row({ CompetenciaAnoAtendimento: Y + 1, CompetenciaMesAtendimento: 3 }),
      ],
      jan,
    ).listaMedicamentos;
    expect(statuses(g)).toEqual(['retirado', 'agendar', 'agendar', 'indisponivel']);
  });

  it.each([
    ['a competence month that does not read as a number', { CompetenciaMesAtendimento: 'x' }],
    ['a competence year that does not read as a number', { CompetenciaAnoAtendimento: '20x5' }],
  ])('shows %s as not yet available', (_name, over) => {
    // The unreadable row must sort after the pick-up for classify to judge it, and it does: "0x"
    // follows "04", and "20x5" follows "2025". As the first row with no pick-up before it, it
    // would be offered for scheduling instead.
    const [g] = buildTimeline(
      [row({ CompetenciaMesAtendimento: 4, CompetenciaDataRetirada: `08/04/${Y}` }), row({ ...over })],
      JUNE,
    ).listaMedicamentos;
    expect(statuses(g)).toEqual(['retirado', 'indisponivel']);
  });

  it('shows months after a pick-up date it cannot read as not yet available', () => {
    // Any text in the pick-up field makes the row picked up, but the month is cut out by position
    // as in dd/mm/yyyy. From "2025-04-08" that takes "5-" as the month and "4-08" as the year,
    // neither of which is an integer, so June has no reference to be judged against.
    const [g] = buildTimeline(
      [
        row({ CompetenciaMesAtendimento: 4, CompetenciaDataRetirada: `${Y}-04-08` }),
        row({ CompetenciaMesAtendimento: 6 }),
      ],
      JUNE,
    ).listaMedicamentos;
    expect(statuses(g)).toEqual(['retirado', 'indisponivel']);
  });

  it('reads numbers that arrive as digit texts', () => {
    expect(monthIndex('2025', '06')).toBe(12 * 2025 + 6);
    expect(monthIndex(2025, 6)).toBe(12 * 2025 + 6);
    expect(monthIndex('2025', '6.5')).toBeUndefined();
  });
});

describe('buildTimeline: order, groups and sizes', () => {
  it('orders a medicine from September to February of the next year in calendar order', () => {
    // The rows arrive shuffled and mix numbers with digit texts. The year stands before the month
    // in the key, and padding makes September "09", which sorts before "10"; a bare "9" would come
    // after "12".
    const rows = [
      row({ CompetenciaAnoAtendimento: String(Y + 1), CompetenciaMesAtendimento: '2' }),
      row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: 10 }),
      row({ CompetenciaAnoAtendimento: String(Y + 1), CompetenciaMesAtendimento: 1 }),
      row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: '12' }),
      row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: 9 }),
      row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: 11 }),
    ];
    const [g] = buildTimeline(rows, JUNE).listaMedicamentos;
    // The slots keep each month in its received type, so the values are turned into text before
    // comparing.
    expect(months(g).map(String)).toEqual(['9', '10', '11', '12', '1', '2']);
  });

  it('pads the month to two digits in the sort key', () => {
    // The parts are joined without separators: "12", "2024", "X", the year Y from the builder,
    // then "03".
    expect(
      medicineSortKey(row({ LmeNumero: 12, LmeAno: 2024, NomeMedicamento: 'X', CompetenciaMesAtendimento: 3 })),
    ).toBe(`122024X${Y}03`);
  });

  it.each([
    [1, ['3']],
    [4, ['3', '6', '3', '3']],
    [7, ['3', '6', '3', '3', '6', '3', '3']],
  ])('a group of %i rows has sizes %j', (n, expected) => {
    // All rows share one medicine and LME, so they form a single group; the wide size falls on the
    // second and fifth rows.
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

  // The month 1 row is received second but sorts first, so the unit, renewal, code and quantity
  // are its own. The quantity is 3, not a sum with the other row's 9.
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
    const [g] = buildTimeline(rows, JUNE).listaMedicamentos;
    // The unit code stays the text "88" as received, and the renewal flag starts false even though
    // Renovacao is "S".
    expect(g).toMatchObject({
      Unidade: '88',
      Medicamento: 'ADALIMUMABE 40MG',
      Renovacao: 'S',
      SIAFISICO: 'S-9',
      isRenovacaoMedicamento: false,
      LME: '52024',
      Quantidade: 3,
    });
    expect(g.reagenda).toBeUndefined();
  });

  // The pick-up text is tested before the scheduled date and is not parsed for this row's own
  // status, so "ontem" is enough.
  it('shows a picked-up month as picked up whatever else it holds', () => {
    const [g] = buildTimeline(
      [row({ CompetenciaMesAtendimento: 6, CompetenciaDataRetirada: 'ontem', CompetenciaDataAgendada: 'x' })],
      JUNE,
    ).listaMedicamentos;
    expect(statuses(g)).toEqual(['retirado']);
  });

  // Sorted by LME number, the row of LME 1 comes first but has a blank name, so the search goes on
  // to LME 2. The row received first sorts last.
  it('takes the pick-up place from the first row in sort order that has a unit name', () => {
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
  // Only the first upper-case "MG" is replaced, wherever it stands. In "AMG 10MG/ML" that is the
  // end of "AMG", so the dose stays as it was and two blanks meet before the 10.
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
