/*
 * Runs rows of medicine months through the real timeline builder and the opening-note function
 * together, then compares the status and note of the resulting months with a table of expected
 * texts. The status rule is thus checked through what the tab shows, not by calling it directly.
 * The small builders above the table turn month indexes into rows, so a case can be stated as
 * distances between competence, last pick-up and today. A short second suite checks how the month
 * index itself reads its input.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineItem } from '../core/records';
import { ABRE_APOS_RETIRADA, aberturasDosMeses } from './month-opening';
import { monthIndex, type MonthStatus } from './month-status';
import { buildTimeline } from './timeline';
import type { MonthSlot } from '../shared/view-model';

import { JUNE, Y, row } from './timeline-rows.testing';

/**
 * Turns the flags of a slot back into one status name and fails the running case when the slot
 * contradicts itself. It holds assertions, so a call to it is a check as well as a lookup.
 */
function statusOf(slot: MonthSlot): MonthStatus {
  const flags: [boolean, MonthStatus][] = [
    [slot.isRetirado, 'retirado'],
    [slot.isAgendada, 'agendado'],
    [slot.isDisponivelAgendamento, 'agendar'],
    [slot.isAindaIndisponivel, 'indisponivel'],
    [slot.isPerdidaAgendamento, 'naoretirado'],
  ];
  // Keeps the pairs whose flag is on. Two flags on at once, or none, give a length other than 1
  // and stop the case before a status is picked from the list.
  const set = flags.filter(([on]) => on);
  // Exactly one status flag, and the class that belongs to it.
  expect(set).toHaveLength(1);
  const status = set[0][1];
  // The class repeats the status name except for a scheduled month, whose class is the empty
  // string.
  expect(slot.class).toBe(status === 'agendado' ? '' : status);
  // Nothing has been marked in a timeline that was just built, so neither the mark nor the renewal
  // flag may be on yet.
  expect(slot.isMarcada).toBe(false);
  expect(slot.isRenovacao).toBe(false);
  return status;
}

/**
 * Each month of each card as the medicines tab shows it: its status, followed after ": " by the
 * opening note under it when it has one.
 */
function shown(rows: MedicineItem[], today: Date): string[][] {
  // Rows go in as the case lists them; grouping and ordering are left to the builder, and the
  // outer array of the result has one entry per card.
  const { listaMedicamentos } = buildTimeline(rows, today);
  // The notes are keyed by slot object, so they must be computed from this same timeline result;
  // slots of a second build would find no note. Both calls take the same day, or status and
  // opening date could disagree.
  const notes = aberturasDosMeses(listaMedicamentos, today);
  return listaMedicamentos.map((g) =>
    g.ListaDatas.map((slot) => {
      // Called for the slots of the table cases, so the one-flag rule is checked along with the
      // expected text.
      const status = statusOf(slot);
      const note = notes.get(slot);
      // A note is appended whatever the status is, so one that turned up under a month that can be
      // scheduled would change the text and fail the case.
      return note === undefined ? status : `${status}: ${note}`;
    }),
  );
}

/**
 * Must stay in step with JUNE, the default day of the cases: offsets such as T + 2 only mean "two
 * months ahead" while both name the same month.
 */
const T = 12 * Y + 6; // today's month index (June of year Y)
/**
 * The 1 is taken off first so that December stays in its own year: 12 × 2025 + 12 = 24312, and
 * 24311 / 12 rounds down to 2025, where 24312 / 12 would give 2026.
 */
const yearOf = (index: number) => Math.floor((index - 1) / 12);
/**
 * Gives 1 to 12, never 0: 24312 − 12 × 2025 = 12 for December, and 24313 − 12 × 2026 = 1 for the
 * January after it.
 */
const monthOf = (index: number) => index - 12 * yearOf(index);

/** A month of medicine `name`, given as a month index, picked up on day `day` of that month. */
function pickedUp(name: string, index: number, day = '10'): MedicineItem {
  // Padded to two digits because the date is read by character position; "10/6/2025" would shift
  // the month and year out of place.
  const mm = String(monthOf(index)).padStart(2, '0');
  return row({
    NomeMedicamento: name,
    CompetenciaAnoAtendimento: yearOf(index),
    CompetenciaMesAtendimento: monthOf(index),
    CompetenciaDataRetirada: `${day}/${mm}/${yearOf(index)}`,
  });
}

/** A month of medicine `name`, given as a month index, with nothing recorded. */
function nothingRecorded(name: string, index: number): MedicineItem {
  // Sets no pick-up or scheduled date, so the status has to come from the comparison with the last
  // pick-up and today.
  return row({
    NomeMedicamento: name,
    CompetenciaAnoAtendimento: yearOf(index),
    CompetenciaMesAtendimento: monthOf(index),
  });
}

/**
 * Competence C judged against a last pick-up L, today T: medicine A (sorted first) is picked up in
 * month L, medicine B has month C with nothing recorded.
 */
const judged = (c: number, l: number, day?: string) => [pickedUp('A', l, day), nothingRecorded('B', c)];

describe('the month status, as the timeline and the opening note show it', () => {
  // Each case gives rows, an optional today and one inner array per card. For the judged cases,
  // both distances decide: with L = T − 2 and C = T + 1, C − L is 3 but C − T is only 1, so the
  // month is open. With L = T and C = T + 2 both are 2, so it is closed and opens on the first day
  // of month T + 1, which is 1 July. A negative C − L means not picked up, however far ahead of
  // today the month lies.
  it.each<{ name: string; rows: MedicineItem[]; today?: Date; shows: string[][] }>([
    // The worked examples, today in June.
    {
      name: 'two pick-ups, then missed, schedulable, schedulable, not yet available (August opens on 1 July)',
      rows: [3, 4, 5, 6, 7, 8].map((m) =>
        row({
          CompetenciaMesAtendimento: m,
          CompetenciaDataRetirada: m === 3 ? `10/03/${Y}` : m === 4 ? `08/04/${Y}` : '',
        }),
      ),
      shows: [['retirado', 'retirado', 'naoretirado', 'agendar', 'agendar', `indisponivel: a partir de 01/07/${Y}`]],
    },
    {
      name: 'no pick-up at all: the first row may be scheduled, the later ones open after the month before them',
      rows: [6, 7, 8].map((m) => row({ CompetenciaMesAtendimento: m })),
      shows: [['agendar', `indisponivel: ${ABRE_APOS_RETIRADA}`, `indisponivel: ${ABRE_APOS_RETIRADA}`]],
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
      shows: [['agendar', 'agendado']],
    },
    {
      name: 'the last pick-up carries from group A into group B (no first-row rule then)',
      rows: [
        row({ LmeNumero: 1, CompetenciaMesAtendimento: 5, CompetenciaDataRetirada: `15/05/${Y}` }),
        row({ LmeNumero: 2, NomeMedicamento: 'B', CompetenciaMesAtendimento: 4 }),
        row({ LmeNumero: 2, NomeMedicamento: 'B', CompetenciaMesAtendimento: 6 }),
      ],
      shows: [['retirado'], ['naoretirado', 'agendar']],
    },
    {
      name: 'the last pick-up carries from one medicine into the next, and so does the opening note',
      rows: [
        row({ NomeMedicamento: 'A', CompetenciaMesAtendimento: 5, CompetenciaDataRetirada: `15/05/${Y}` }),
        ...[4, 6, 8, 9].map((m) => row({ NomeMedicamento: 'B', CompetenciaMesAtendimento: m })),
      ],
      // B: April missed, June schedulable, August opens in July, September in August.
      shows: [
        ['retirado'],
        ['naoretirado', 'agendar', `indisponivel: a partir de 01/07/${Y}`, `indisponivel: a partir de 01/08/${Y}`],
      ],
    },
    {
      name: 'a month in the past two after the last pick-up may still be scheduled',
      rows: [
        row({ CompetenciaMesAtendimento: 1, CompetenciaDataRetirada: `20/01/${Y}` }),
        row({ CompetenciaMesAtendimento: 3 }),
      ],
      shows: [['retirado', 'agendar']],
    },

    // Competence C against the last pick-up L (Δ = C − L) and today T.
    { name: 'Δ 1, competence this month', rows: judged(T, T - 1), shows: [['retirado'], ['agendar']] },
    { name: 'Δ 1, competence last month', rows: judged(T - 1, T - 2), shows: [['retirado'], ['naoretirado']] },
    { name: 'Δ 0, competence this month', rows: judged(T, T), shows: [['retirado'], ['agendar']] },
    { name: 'Δ 0, competence next month', rows: judged(T + 1, T + 1), shows: [['retirado'], ['agendar']] },
    { name: 'Δ 0, competence in the past', rows: judged(T - 3, T - 3), shows: [['retirado'], ['naoretirado']] },
    { name: 'Δ 2, C − T exactly 1', rows: judged(T + 1, T - 1), shows: [['retirado'], ['agendar']] },
    {
      name: 'Δ 2, C − T exactly 2',
      rows: judged(T + 2, T),
      shows: [['retirado'], [`indisponivel: a partir de 01/07/${Y}`]],
    },
    {
      name: 'Δ 7, C − T exactly 2',
      rows: judged(T + 2, T - 5, '08'),
      shows: [['retirado'], [`indisponivel: a partir de 01/07/${Y}`]],
    },
    { name: 'Δ 3, C − T exactly 1: open now', rows: judged(T + 1, T - 2, '08'), shows: [['retirado'], ['agendar']] },
    { name: 'Δ 3, C − T negative', rows: judged(T - 1, T - 4), shows: [['retirado'], ['agendar']] },
    { name: 'Δ 1, C − T 3: open now', rows: judged(T + 3, T + 2, '08'), shows: [['retirado'], ['agendar']] },
    { name: 'Δ negative, even far ahead', rows: judged(T + 5, T + 6), shows: [['retirado'], ['naoretirado']] },

    // Across a year boundary, by the month index.
    {
      name: 'picked up in December, January of the next year is due; today is that January',
      today: new Date(Y + 1, 0, 3),
      rows: [
        row({ CompetenciaAnoAtendimento: Y, CompetenciaMesAtendimento: 12, CompetenciaDataRetirada: `05/12/${Y}` }),
        row({ CompetenciaAnoAtendimento: Y + 1, CompetenciaMesAtendimento: 1 }),
        row({ CompetenciaAnoAtendimento: Y + 1, CompetenciaMesAtendimento: 2 }),
        row({ CompetenciaAnoAtendimento: Y + 1, CompetenciaMesAtendimento: 3 }),
      ],
      shows: [['retirado', 'agendar', 'agendar', `indisponivel: a partir de 01/02/${Y + 1}`]],
    },
    {
      name: 'a February row, with today in December, opens on 1 January of the next year',
      today: new Date(2026, 11, 24, 12, 0),
      rows: [
        row({ CompetenciaAnoAtendimento: 2026, CompetenciaMesAtendimento: 11, CompetenciaDataRetirada: '05/11/2026' }),
        row({ CompetenciaAnoAtendimento: 2026, CompetenciaMesAtendimento: 12 }),
        row({ CompetenciaAnoAtendimento: 2027, CompetenciaMesAtendimento: 1 }),
        row({ CompetenciaAnoAtendimento: 2027, CompetenciaMesAtendimento: 2 }),
      ],
      shows: [['retirado', 'agendar', 'agendar', 'indisponivel: a partir de 01/01/2027']],
    },

    // What cannot be judged is not yet available, without a date to open on.
    {
      name: 'a competence month that does not read as a number is not yet available',
      rows: [
        row({ CompetenciaMesAtendimento: 4, CompetenciaDataRetirada: `08/04/${Y}` }),
        row({ CompetenciaMesAtendimento: 'x' }),
      ],
      shows: [['retirado', 'indisponivel']],
    },
    {
      name: 'a competence year that does not read as a number is not yet available',
      rows: [
        row({ CompetenciaMesAtendimento: 4, CompetenciaDataRetirada: `08/04/${Y}` }),
        row({ CompetenciaAnoAtendimento: '20x5' }),
      ],
      shows: [['retirado', 'indisponivel']],
    },
    {
      name: 'months after a pick-up date that does not read are not yet available',
      rows: [
        row({ CompetenciaMesAtendimento: 4, CompetenciaDataRetirada: `${Y}-04-08` }),
        row({ CompetenciaMesAtendimento: 6 }),
      ],
      shows: [['retirado', 'indisponivel']],
    },
    {
      name: 'a picked-up month is picked up whatever else it holds',
      rows: [row({ CompetenciaMesAtendimento: 6, CompetenciaDataRetirada: 'ontem', CompetenciaDataAgendada: 'x' })],
      shows: [['retirado']],
    },
  ])('$name', ({ rows, today, shows }) => {
    // Cases without their own day run in June of year Y. The whole nested array is compared, so a
    // missing, extra or reordered card or month fails too.
    expect(shown(rows, today ?? JUNE)).toEqual(shows);
  });
});

describe('monthIndex', () => {
  // Year and month may arrive as numbers or as texts, and both forms must land on the same index
  // or the differences between months would be wrong.
  it('reads numbers that arrive as digit texts', () => {
    // The leading zero is harmless: "06" reads as 6, giving 24300 + 6 = 24306, the same as the
    // numeric call below.
    expect(monthIndex('2025', '06')).toBe(12 * 2025 + 6);
    expect(monthIndex(2025, 6)).toBe(12 * 2025 + 6);
    // A fraction is not rounded to a month. The undefined result is what makes the status rule
    // treat such a month as one it cannot judge.
    expect(monthIndex('2025', '6.5')).toBeUndefined();
  });
});
