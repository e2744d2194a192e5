/*
 * Exercises the rules for marking months to book: which months may be marked together, what
 * removing a mark resets, and what the schedule button decides next. The helpers build slots and
 * groups by hand instead of through the timeline, so status, month, unit and renewal can be set
 * independently. The functions under test change those slot and group objects in place, and the
 * tests therefore assert on the same objects they passed in. Most tests set a first mark and then
 * look at how it limits the next step.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineItem } from '../core/records';
import {
  MSG_MESMA_COMPETENCIA,
  MSG_OUTRA_UNIDADE,
  decidirAgendar,
  excluirListaAgendamento,
  incluirListaAgendamento,
  marcados,
  marcarInclusoes,
  recusaDoMes,
} from './selection';
import { monthSlot, type MonthStatus } from './timeline';
import type { MedicineGroup, MonthSlot } from '../shared/view-model';

/**
 * Month and year accept texts as well as numbers, so cases can mimic rows that send "06" for 6.
 */
function item(mes: number | string, ano: number | string = 2025, renovacao = 'N'): MedicineItem {
  return {
    LmeNumero: 1,
    LmeAno: 2025,
    NomeMedicamento: 'X',
    QuantidadePrescrita: 1,
    SIAFISICO: 'S',
    Renovacao: renovacao,
    CompetenciaAnoAtendimento: ano,
    CompetenciaMesAtendimento: mes,
    LmeUnidadeAtendimentoCodigo: 1,
  };
}

/**
 * Uses the timeline's own slot builder, so the status flags match those the tab would have.
 */
function slot(status: MonthStatus, mes: number | string, ano: number | string = 2025, renovacao = 'N'): MonthSlot {
  return monthSlot(status, '3', item(mes, ano, renovacao));
}

/**
 * The group's renewal letter is given separately from that of its rows, which lets a test make the
 * two differ and see which one is used.
 */
function group(renovacao: string, ...slots: MonthSlot[]): MedicineGroup {
  return {
    Unidade: 1,
    Medicamento: 'X',
    Renovacao: renovacao,
    SIAFISICO: 'S',
    isRenovacaoMedicamento: false,
    LME: '12025',
    Quantidade: 1,
    ListaDatas: slots,
  };
}

describe('add control', () => {
  // Columns are month and year of the first mark, month and year of the second, and whether the
  // second is accepted. Only the month number counts: June 2025 and June 2026 go together, June
  // and July of 2025 do not.
  it.each<[string, number | string, number | string, number | string, number | string, boolean]>([
    ['the same month of another medicine', 6, 2025, 6, 2025, true],
    ['the same month number sent as a text', 6, 2025, '06', 2025, true],
    ['the same month number of another year', 6, 2025, 6, 2026, true],
    ['another month number', 6, 2025, 7, 2025, false],
  ])('after one mark, %s → accepted: %s', (_name, mes1, ano1, mes2, ano2, accepted) => {
    const a = slot('agendar', mes1, ano1);
    const b = slot('agendar', mes2, ano2);
    const ga = group('N', a);
    const gb = group('N', b);
    // Both groups are passed in because a mark in one medicine limits what another may add.
    const grupos = [ga, gb];
    // Nothing is marked yet, so the first month is accepted whatever its number.
    expect(incluirListaAgendamento(grupos, a, ga)).toBe(true);
    expect(incluirListaAgendamento(grupos, b, gb)).toBe(accepted);
    // A refused second month must leave the first mark standing.
    expect(a.isMarcada).toBe(true);
    expect(b.isMarcada).toBe(accepted);
  });

  it.each([
    ['S', true],
    ['N', false],
    ['', false],
  ])('a group with Renovacao %j marks the month as renewal: %s', (renovacao, expected) => {
    const s = slot('agendar', 6);
    const g = group(renovacao, s);
    // Starts at the opposite of the expected value, so the check passes only if marking really
    // writes the flag, to false as well as to true.
    g.isRenovacaoMedicamento = !expected;
    incluirListaAgendamento([g], s, g);
    expect(s.isRenovacao).toBe(expected);
    expect(g.isRenovacaoMedicamento).toBe(expected);
  });
});

describe('remove control', () => {
  // The group's flag is not recomputed from the marks that remain: removing one month clears it
  // while the other month keeps its own renewal flag.
  it("clears the group's renewal although another month of it stays marked", () => {
    const a = slot('agendar', 6);
    // June of another year, which the month-number rule lets stand beside the first mark.
    const b = slot('agendar', 6, 2026);
    const g = group('S', a, b);
    incluirListaAgendamento([g], a, g);
    incluirListaAgendamento([g], b, g);
    excluirListaAgendamento(a, g);
    expect(a).toMatchObject({ isMarcada: false, isRenovacao: false });
    expect(b).toMatchObject({ isMarcada: true, isRenovacao: true });
    expect(g.isRenovacaoMedicamento).toBe(false);
    // The remaining marks are read from the slots, so the cleared group flag does not hide the
    // second month.
    expect(marcados([g])).toEqual([b]);
  });
});

describe('" AGENDAR "', () => {
  it('asks for a mark when none is set', () => {
    expect(decidirAgendar([group('N', slot('agendar', 6))])).toEqual({ kind: 'nenhum' });
  });

  it('opens the wizard at once when no other month of that number may be scheduled', () => {
    const a = slot('agendar', 6);
    // The July month may be scheduled too, but its number differs from the marked 6, so there is
    // nothing to offer.
    const g = group('N', a, slot('agendar', 7));
    incluirListaAgendamento([g], a, g);
    expect(decidirAgendar([g])).toEqual({ kind: 'abrir' });
  });

  it('offers only the unmarked months of that number that may be scheduled now', () => {
    const marked = slot('agendar', 6);
    const offered = slot('agendar', 6);
    // Differs in both type and year, and is still offered because "6" and 6 count as the same
    // month number.
    const offeredOtherYear = slot('agendar', '6', 2026);
    // One slot for each of the other four statuses, all in the marked month, so that only their
    // status can keep them out.
    const notOffered = (['retirado', 'agendado', 'indisponivel', 'naoretirado'] as const).map((s) => slot(s, 6));
    const otherMonth = slot('agendar', 7);
    const g1 = group('N', marked, ...notOffered);
    const g2 = group('N', otherMonth, offered, offeredOtherYear);
    const grupos = [g1, g2];
    incluirListaAgendamento(grupos, marked, g1);

    const decision = decidirAgendar(grupos);
    // The candidates come in the order of the groups and their months, without the month already
    // marked.
    expect(decision).toEqual({ kind: 'incluir', candidatos: [offered, offeredOtherYear] });

    // "Incluir" takes in exactly the months the dialog offered, and then nothing is left to offer.
    if (decision.kind !== 'incluir') throw new Error('expected the inclusion dialog');
    // Takes the candidates alone, without the groups, and marks those same slot objects in place.
    marcarInclusoes(decision.candidatos);
    expect(marcados(grupos)).toEqual([marked, offered, offeredOtherYear]);
    for (const s of [...notOffered, otherMonth]) expect(s.isMarcada).toBe(false);
    // With the offered months marked, no candidate is left, so pressing the button again goes
    // straight to the wizard.
    expect(decidirAgendar(grupos)).toEqual({ kind: 'abrir' });
  });

  it("marks an included renewal month by its own row and leaves the groups' renewal as it was", () => {
    const marked = slot('agendar', 6);
    // The row says "S" while its group below says "N", so a renewal flag on the slot can only have
    // come from the row.
    const renewal = slot('agendar', 6, 2025, 'S');
    const g1 = group('N', marked);
    const g2 = group('N', renewal);
    incluirListaAgendamento([g1, g2], marked, g1);
    const decision = decidirAgendar([g1, g2]);
    if (decision.kind !== 'incluir') throw new Error('expected the inclusion dialog');
    marcarInclusoes(decision.candidatos);
    expect(renewal).toMatchObject({ isMarcada: true, isRenovacao: true });
    // Inclusion does not touch the group, unlike the add control, which sets the group's flag.
    expect(g2.isRenovacaoMedicamento).toBe(false);
  });
});

describe('one booking, one unit', () => {
  // Copies a group with another unit code. The slots are shared, not copied, so marks set through
  // the group show on the test's own variables.
  const at = (unidade: number | string, ...slots: MonthSlot[]) => ({ ...group('N', ...slots), Unidade: unidade });

  // The last column is the expected refusal text; undefined means the month may be marked.
  it.each<[string, number | string, number | string, string | undefined]>([
    ['a month of a medicine at the same unit', 101, 101, undefined],
    ['the same unit sent as a digit text', 101, '101', undefined],
    ['a month of a medicine at another unit', 101, 102, MSG_OUTRA_UNIDADE],
  ])('after one mark, %s → refusal %j', (_caso, u1, u2, refusal) => {
    const a = slot('agendar', 6);
    const b = slot('agendar', 6);
    const ga = at(u1, a);
    const gb = at(u2, b);
    const grupos = [ga, gb];
    expect(incluirListaAgendamento(grupos, a, ga)).toBe(true);
    // Asked before the attempt to mark, while the second month is still unmarked. The two lines
    // after it check that the add control follows the same verdict.
    expect(recusaDoMes(grupos, b, gb)).toBe(refusal);
    expect(incluirListaAgendamento(grupos, b, gb)).toBe(refusal === undefined);
    expect(b.isMarcada).toBe(refusal === undefined);
  });

  // The second month breaks both rules, July against June and unit 102 against 101, so the message
  // shows which rule is tested first.
  it('another competence month is refused for that first, whatever the unit', () => {
    const a = slot('agendar', 6);
    const b = slot('agendar', 7);
    const ga = at(101, a);
    const gb = at(102, b);
    incluirListaAgendamento([ga, gb], a, ga);
    expect(recusaDoMes([ga, gb], b, gb)).toBe(MSG_MESMA_COMPETENCIA);
  });

  it('once the marks of one unit are removed, a month of the other unit may be marked', () => {
    const a = slot('agendar', 6);
    const b = slot('agendar', 6);
    const ga = at(101, a);
    const gb = at(102, b);
    incluirListaAgendamento([ga, gb], a, ga);
    // Taking away the only mark frees the unit as well, since the restriction comes from the marks
    // that are set and not from a remembered choice.
    excluirListaAgendamento(a, ga);
    expect(incluirListaAgendamento([ga, gb], b, gb)).toBe(true);
  });

  it('" AGENDAR " offers only the months of medicines at the unit of the marked ones', () => {
    const marked = slot('agendar', 6);
    const sameUnit = slot('agendar', 6);
    const otherUnit = slot('agendar', 6);
    // The unit is 101 as a number on the marked group and as a text on the last one; they count as
    // one unit, so the last group's month is offered and the middle one's is not.
    const grupos = [at(101, marked), at(102, otherUnit), at('101', sameUnit)];
    incluirListaAgendamento(grupos, marked, grupos[0]);
    expect(decidirAgendar(grupos)).toEqual({ kind: 'incluir', candidatos: [sameUnit] });
  });

  it('" AGENDAR " opens the wizard at once when the other medicines of the month are all at another unit', () => {
    const marked = slot('agendar', 6);
    // The second month matches in number and status, so its unit is the only thing that keeps the
    // inclusion dialog from appearing.
    const grupos = [at(101, marked), at(102, slot('agendar', 6))];
    incluirListaAgendamento(grupos, marked, grupos[0]);
    expect(decidirAgendar(grupos)).toEqual({ kind: 'abrir' });
  });
});
