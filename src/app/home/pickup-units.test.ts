/*
 * Checks when the cards of the medicines tab carry a line naming their pick-up unit. Rows are
 * built for two medicines at two units, passed through the real timeline builder, and the lines
 * are then read back card by card. The line is expected only when the cards span more than one
 * unit, and only on a card whose rows give a name.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineItem } from '../core/records';
import { retiradaPorCartao } from './pickup-units';
import { JUNE, row } from './timeline-rows.testing';
import { buildTimeline } from './timeline';

/**
 * The overrides are spread last, so a case can replace the unit code or name set here.
 */
const som = (over: Partial<MedicineItem>) =>
  row({
    NomeMedicamento: 'SOMATROPINA 4 UI',
    LmeNumero: 1,
    LmeUnidadeAtendimentoCodigo: 101,
    LmeUnidadeAtendimentoNome: 'VILA MARIANA',
    ...over,
  });
/**
 * Differs from the other builder in medicine, LME number and unit, so the two always form separate
 * cards.
 */
const alf = (over: Partial<MedicineItem>) =>
  row({
    NomeMedicamento: 'ALFAEPOETINA 4.000 UI',
    LmeNumero: 2,
    LmeUnidadeAtendimentoCodigo: 102,
    LmeUnidadeAtendimentoNome: 'MARIA ZÉLIA',
    ...over,
  });

/**
 * Writes one text per card, with "-" for a card without a line. The map is keyed by group object,
 * so the lookup uses the very groups that were passed in.
 */
function linhas(rows: MedicineItem[]): string[] {
  const { listaMedicamentos } = buildTimeline(rows, JUNE);
  const porCartao = retiradaPorCartao(listaMedicamentos);
  return listaMedicamentos.map((g) => `${g.Medicamento} → ${porCartao.get(g) ?? '-'}`);
}

describe('"Retirada em" on each card', () => {
  // Columns are the case name, the rows and the expected texts in card order. In the blank-name
  // case the codes 101 and 102 still make two units, so the first card keeps its line while the
  // second, whose name trims to nothing, gets none.
  it.each<[string, MedicineItem[], string[]]>([
    [
      'medicines at two units: each card names its own',
      [
        som({ CompetenciaMesAtendimento: 6 }),
        som({ CompetenciaMesAtendimento: 7 }),
        alf({ CompetenciaMesAtendimento: 6 }),
      ],
      ['SOMATROPINA 4 UI → Retirada em: VILA MARIANA', 'ALFAEPOETINA 4.000 UI → Retirada em: MARIA ZÉLIA'],
    ],
    [
      'the unit code as a number on one card and as a digit text on another is one unit',
      [som({}), alf({ LmeUnidadeAtendimentoCodigo: '101', LmeUnidadeAtendimentoNome: 'VILA MARIANA' })],
      ['SOMATROPINA 4 UI → -', 'ALFAEPOETINA 4.000 UI → -'],
    ],
    ['one medicine', [som({}), som({ CompetenciaMesAtendimento: 2 })], ['SOMATROPINA 4 UI → -']],
    [
      'two units, one of which sends no name: that card names none',
      [som({}), alf({ LmeUnidadeAtendimentoNome: '  ' })],
      ['SOMATROPINA 4 UI → Retirada em: VILA MARIANA', 'ALFAEPOETINA 4.000 UI → -'],
    ],
    [
      'no unit codes: the names tell the units apart',
      [som({ LmeUnidadeAtendimentoCodigo: '' }), alf({ LmeUnidadeAtendimentoCodigo: '' })],
      ['SOMATROPINA 4 UI → Retirada em: VILA MARIANA', 'ALFAEPOETINA 4.000 UI → Retirada em: MARIA ZÉLIA'],
    ],
  ])('%s', (_caso, rows, esperado) => {
    expect(linhas(rows)).toEqual(esperado);
  });

  // No groups means no distinct units, which is below the two needed, so the map comes back empty.
  it('an empty list has no lines', () => {
    expect(retiradaPorCartao([]).size).toBe(0);
  });
});
