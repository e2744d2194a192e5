/*
 * Checks the pure planning rules behind the reminders, with the clock always passed in. Date and
 * time texts become wall time, wall time in a zone becomes an instant, reminderMoment picks when
 * to remind, and planReminders turns a patient's list into reminders to schedule and ids to keep.
 * The examples fix wording, boundaries and id rules one by one. A closing property test feeds in
 * arbitrary lists to show that the same rules hold for unreadable data.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PROGRAMME_TIME_ZONE, appointmentWallTime, instantOf, readWallTime } from './pickup-time';
import {
  REMINDER_TITLE,
  type AppointmentLike,
  appointmentKeys,
  planReminders,
  primeiroNome,
  reminderMoment,
  stableId,
} from './reminders';

const ZONE = PROGRAMME_TIME_ZONE;

/**
 * Derives the service form from the display form, so both name the same moment: 04/01/2027 09:30
 * gives 2027-01-04T09:30:00. The medicine name is there so that tests can prove it never reaches a
 * reminder, and extra is spread last so that it can override any field.
 */
function entry(displayed: string, unidade: string | null = 'FARMÁCIA ESCOLA', extra = {}): AppointmentLike {
  const [d, t] = displayed.split(' ');
  const [dd, mm, yyyy] = d.split('/');
  return {
    DataAgenda: `${yyyy}-${mm}-${dd}T${t}:00`,
    DataAgendaF: displayed,
    ListaMedicamentos: [{ LmeUnidadeAtendimentoNome: unidade, NomeMedicamento: 'ADALIMUMABE 40 MG' }],
    ...extra,
  };
}

describe('reading the date and time of a slot', () => {
  // The hour may have one digit and seconds are dropped, but day and month need two digits. Dates
  // are checked against the real calendar: 29 February reads in 2028 and not in 2027. Anything
  // unreadable gives undefined instead of rolling over to a neighbouring day.
  it.each([
    ['04/01/2027', '09:30', { year: 2027, month: 1, day: 4, hour: 9, minute: 30 }],
    ['29/02/2028', '8:05:00', { year: 2028, month: 2, day: 29, hour: 8, minute: 5 }],
    ['29/02/2027', '09:30', undefined],
    ['31/04/2027', '09:30', undefined],
    ['04/13/2027', '09:30', undefined],
    ['04/01/2027', '24:00', undefined],
    ['4/1/2027', '09:30', undefined],
    ['', '', undefined],
    [null, '09:30', undefined],
  ])('%s %s', (date, time, expected) => {
    expect(readWallTime(date, time)).toEqual(expected);
  });

  // The display form wins whenever it reads, even beside a broken service form. If neither reads,
  // or the value is not text at all, the result is undefined and nothing is thrown.
  it('takes the display form first and the service form when the display form does not read', () => {
    const w = { year: 2027, month: 1, day: 4, hour: 9, minute: 30 };
    expect(appointmentWallTime('04/01/2027 09:30', 'garbage')).toEqual(w);
    expect(appointmentWallTime('', '2027-01-04T09:30:00')).toEqual(w);
    expect(appointmentWallTime(undefined, '2027-01-04 09:30')).toEqual(w);
    expect(appointmentWallTime('??', 42)).toBeUndefined();
  });

  it('turns São Paulo wall time into the instant, whatever zone the test machine runs in', () => {
    expect(instantOf({ year: 2027, month: 1, day: 4, hour: 9, minute: 30 }, ZONE).toISOString()).toBe(
      '2027-01-04T12:30:00.000Z',
    );
    // A zone with summer time: both sides of the change.
    expect(instantOf({ year: 2027, month: 1, day: 4, hour: 9, minute: 30 }, 'Europe/Lisbon').toISOString()).toBe(
      '2027-01-04T09:30:00.000Z',
    );
    // In July Lisbon is one hour ahead of UTC, so 09:30 becomes 08:30 UTC. The offset must
    // therefore be looked up for the date itself and not fixed per zone.
    expect(instantOf({ year: 2027, month: 7, day: 4, hour: 9, minute: 30 }, 'Europe/Lisbon').toISOString()).toBe(
      '2027-07-04T08:30:00.000Z',
    );
  });
});

describe('when a pick-up is reminded', () => {
  // The third column says whether the booking is new. At 10:59 UTC the day-before moment is still
  // a minute ahead and is used; at exactly 11:00 it no longer counts as ahead, so a new booking
  // falls back to two hours before the slot. At 10:31 UTC on the day, that has passed too and
  // there is no reminder.
  const slot = { year: 2027, month: 1, day: 4, hour: 9, minute: 30 };
  // São Paulo is UTC-3: 08:00 of 3 January is 11:00 UTC; two hours before the 09:30 slot is 10:30 UTC.
  it.each<[string, string, boolean, string | undefined]>([
    ['booked days before', '2026-12-24T15:00:00Z', false, '2027-01-03T11:00:00.000Z'],
    ['booked a minute before 08:00 the day before', '2027-01-03T10:59:00Z', true, '2027-01-03T11:00:00.000Z'],
    ['booked at 08:00 the day before', '2027-01-03T11:00:00Z', true, '2027-01-04T10:30:00.000Z'],
    ['booked the evening before', '2027-01-03T22:00:00Z', true, '2027-01-04T10:30:00.000Z'],
    ['booked less than two hours before', '2027-01-04T10:31:00Z', true, undefined],
    [
      'booked earlier, seen again after 08:00 the day before (already reminded)',
      '2027-01-03T13:00:00Z',
      false,
      undefined,
    ],
    ['slot already past', '2027-01-05T10:00:00Z', true, undefined],
  ])('%s', (_case, now, late, expected) => {
    expect(reminderMoment(slot, new Date(now), ZONE, late)?.toISOString()).toBe(expected);
  });

  // The day before 1 January 2027 is 31 December 2026, and the day before 1 March 2028 is 29
  // February, as 2028 is a leap year. Both are reminded at 08:00, which is 11:00 UTC.
  it('crosses a change of month and of year for the day before', () => {
    expect(
      reminderMoment({ year: 2027, month: 1, day: 1, hour: 8, minute: 0 }, new Date('2026-12-01T00:00Z'), ZONE),
    ).toEqual(new Date('2026-12-31T11:00:00Z'));
    expect(
      reminderMoment({ year: 2028, month: 3, day: 1, hour: 8, minute: 0 }, new Date('2028-01-01T00:00Z'), ZONE),
    ).toEqual(new Date('2028-02-29T11:00:00Z'));
  });
});

describe('the reminders of a patient', () => {
  // Noon in São Paulo on 24 December, so the day-before moment of a 25 December slot has already
  // gone by.
  const now = new Date('2026-12-24T15:00:00Z');
  const ids = (plan: { schedule: { id: number }[] }) => plan.schedule.map((r) => r.id);

  // The second slot is listed in novos, so it gets the two-hour reminder, worded as today. Its
  // unit is null, and the text then ends without naming one.
  it('one per appointment, with date, time and unit and never a medicine', () => {
    const plan = planReminders([entry('04/01/2027 09:30'), entry('25/12/2026 14:00', null)], '10001', now, ZONE, {
      novos: new Set(['25/12/2026 14:00']),
    });
    expect(plan.schedule.map((r) => [r.title, r.body, r.at.toISOString(), r.dono])).toEqual([
      [
        REMINDER_TITLE,
        'Amanhã, 04/01/2027, às 09:30: retirada na unidade FARMÁCIA ESCOLA.',
        '2027-01-03T11:00:00.000Z',
        '10001',
      ],
      // Booked now, after 08:00 of the day before: two hours before, on the day itself.
      [REMINDER_TITLE, 'Hoje, 25/12/2026, às 14:00: retirada agendada.', '2026-12-25T15:00:00.000Z', '10001'],
    ]);
    for (const r of plan.schedule) expect(`${r.title} ${r.body}`).not.toMatch(/MG|ADALIMUMABE/);
  });

  // A name changes the sentence itself and not just its start: the day moves behind the name in
  // lower case, and a missing unit simply drops its clause.
  it('on a phone of several profiles, names the patient by first name, still with no medicine', () => {
    const plan = planReminders([entry('04/01/2027 09:30'), entry('25/12/2026 14:00', null)], '10001', now, ZONE, {
      novos: new Set(['25/12/2026 14:00']),
      nome: 'MARIA',
    });
    expect(plan.schedule.map((r) => r.body)).toEqual([
      'Retirada de MARIA amanhã, 04/01/2027, às 09:30, na unidade FARMÁCIA ESCOLA.',
      'Retirada de MARIA hoje, 25/12/2026, às 14:00.',
    ]);
    for (const r of plan.schedule) expect(`${r.title} ${r.body}`).not.toMatch(/MG|ADALIMUMABE/);
  });

  // Surrounding blanks are trimmed and any whitespace ends the name, a tab included. Letter case
  // is kept, a missing name gives empty text, and a number is read as its digits.
  it.each([
    ['MARIA APARECIDA DA SILVA', 'MARIA'],
    ['  LU  ', 'LU'],
    ['José\tCarlos', 'José'],
    ['', ''],
    [undefined, ''],
    [12, '12'],
  ])('the first name of %j is %j', (nome, primeiro) => {
    expect(primeiroNome(nome)).toBe(primeiro);
  });

  it("leaves a late booking's waiting reminder as it is, and adds none to a booking already reminded", () => {
    const tomorrow = entry('25/12/2026 14:00');
    // Plans once as a new booking just to learn the id that the reminder would be waiting under.
    const id = planReminders([tomorrow], '1', now, ZONE, { novos: new Set(['25/12/2026 14:00']) }).schedule[0].id;
    // A later load of the same list: the booking is no longer new.
    expect(planReminders([tomorrow], '1', now, ZONE, { pendentes: new Set([id]) })).toEqual({
      schedule: [],
      keep: [id],
    });
    // With the same list but no pending id, the reminder is taken as already shown, and planning
    // it again would notify the patient twice.
    expect(planReminders([tomorrow], '1', now, ZONE, { pendentes: new Set() })).toEqual({ schedule: [], keep: [] });
  });

  // Each pair overrides the fields of one base entry. In the first pair the display form is
  // emptied, which forces the service form to be read; in the last, the trailing Z does not shift
  // the time, so 10:00 stays 10:00 local and matches the display form.
  it.each([
    [
      'seconds written or not',
      { DataAgenda: '2027-03-01T10:00', DataAgendaF: '' },
      { DataAgenda: '2027-03-01T10:00:00', DataAgendaF: '' },
    ],
    ['a blank for the "T"', { DataAgenda: '2027-03-01T10:00:00' }, { DataAgenda: '2027-03-01 10:00:00.000' }],
    [
      'the display form and the service form',
      { DataAgendaF: '01/03/2027 10:00' },
      { DataAgendaF: '', DataAgenda: '2027-03-01T10:00:00Z' },
    ],
  ])('one reminder for one moment written two ways (%s)', (_caso, a, b) => {
    const plan = planReminders(
      [
        { ...entry('01/03/2027 10:00'), ...a },
        { ...entry('01/03/2027 10:00'), ...b },
      ],
      '1',
      now,
      ZONE,
    );
    expect(plan.schedule.map((r) => r.body)).toEqual([
      'Amanhã, 01/03/2027, às 10:00: retirada na unidade FARMÁCIA ESCOLA.',
    ]);
  });

  // The time is part of what identifies an appointment, so half an hour's difference is enough for
  // a second id.
  it('two moments of one day get a reminder each', () => {
    const plan = planReminders([entry('01/03/2027 10:00'), entry('01/03/2027 10:30')], '1', now, ZONE);
    expect(new Set(ids(plan)).size).toBe(2);
  });

  // The 13:00 slot itself is still an hour ahead of noon, but two hours before it was 11:00, so
  // even a new booking gets nothing.
  it('skips appointments whose moment has passed or whose date-time does not read', () => {
    const odd = { ...entry('04/01/2027 09:30'), DataAgendaF: 'amanhã', DataAgenda: '' };
    expect(
      planReminders([entry('24/12/2026 13:00'), odd], '1', now, ZONE, { novos: new Set(['24/12/2026 13:00']) }),
    ).toEqual({ schedule: [], keep: [] });
  });

  // The id depends on owner and date-time and not on the clock. ReminderService relies on this: it
  // recognises its own pending reminders by id at a later load, and it passes other profiles' ids
  // as taken, which pushes a clashing id to another value.
  it('keeps an id per appointment across runs and away from the ids other profiles use', () => {
    const first = ids(planReminders([entry('04/01/2027 09:30')], '1', now, ZONE))[0];
    expect(ids(planReminders([entry('04/01/2027 09:30')], '1', new Date('2026-12-30T00:00Z'), ZONE))).toEqual([first]);
    expect(ids(planReminders([entry('04/01/2027 09:30')], '2', now, ZONE))).not.toEqual([first]);
    const moved = ids(planReminders([entry('04/01/2027 09:30')], '1', now, ZONE, { taken: new Set([first]) }));
    expect(moved).not.toEqual([first]);
    // Two appointments at one date-time (texts that differ) are one moment: one reminder, one id.
    const twins = planReminders(
      [entry('04/01/2027 09:30'), { ...entry('04/01/2027 09:30'), DataAgenda: '2027-01-04T09:30:00.000' }],
      '1',
      now,
      ZONE,
    );
    expect(ids(twins)).toEqual([first]);
  });

  // Zero is ruled out even for empty text, and the upper bound is the largest signed 32-bit
  // integer.
  it('makes positive 31-bit ids', () => {
    for (const text of ['', 'a', '10001|04/01/2027 09:30', 'ç'.repeat(50)]) {
      const id = stableId(text);
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe('planReminders for any list', () => {
  // Mixes random text with near misses such as 31 February and 25:61, which look like dates and
  // would seldom be hit by chance.
  const text = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.constantFrom('04/01/2027 09:30', '31/02/2027 09:30', '2027-01-04T09:30:00', '04/01/2027 25:61', ''),
  );
  // A medicine row may be null, and so may its unit; neither may break the text.
  const row = fc.oneof(
    fc.constant(null),
    fc.record({ LmeUnidadeAtendimentoNome: fc.oneof(fc.constant(null), fc.string({ maxLength: 8 })) }),
  );
  const entry = fc.record({ DataAgenda: text, DataAgendaF: text, ListaMedicamentos: fc.array(row, { maxLength: 3 }) });

  it('never throws; every reminder lies ahead, with a unique id and a text of date, time and unit', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 6 }), (entries) => {
        const now = new Date('2026-12-24T15:00:00Z');
        const list = entries as unknown as AppointmentLike[];
        // Marks every appointment as new, so that slots past their day-before moment go through
        // the two-hour rule as well.
        const { schedule } = planReminders(list, '1', now, ZONE, { novos: appointmentKeys(list) });
        // Lists often repeat a moment, so this also checks that repeats do not yield two reminders
        // under one id.
        expect(new Set(schedule.map((r) => r.id)).size).toBe(schedule.length);
        for (const r of schedule) {
          expect(r.at.getTime()).toBeGreaterThan(now.getTime());
          // No name is passed, so only the wording without a first name can occur. The pattern is
          // left open at the end because the unit can be any text.
          expect(r.body).toMatch(/^(Amanhã|Hoje), \d{2}\/\d{2}\/\d{4}, às \d{2}:\d{2}: retirada/);
        }
      }),
      { numRuns: 200 },
    );
  });
});
