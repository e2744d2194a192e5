/*
 * Checks which renewal reminders come out of a patient's medicine rows at a given moment, and what
 * each one carries. Rows are built by a small factory, planned against a fixed clock and zone, and
 * in the tables reduced to a month and an instant, so one short text shows both the choice of
 * month and the timing. The later tests call the planner directly, because they look at the title,
 * the body, the owner and the ids, which that text drops. The current time is passed in as an
 * argument, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { PROGRAMME_TIME_ZONE } from './pickup-time';
import { RENEWAL_TITLE, type RenewalRow, planRenewals, renewalBody } from './renewal-plan';

/**
 * The expected instants rest on this zone: 08:00 there is 11:00 UTC on the dates used.
 */
const ZONE = PROGRAMME_TIME_ZONE;
/**
 * Defaults describe a row that earns a reminder. `over` is spread last, so a case can replace even
 * the year and month given as arguments, as the cases with texts or a month 13 do.
 */
const row = (year: number, month: number, over: Partial<RenewalRow> = {}): RenewalRow => ({
  NomeMedicamento: 'ADALIMUMABE 40 MG',
  Renovacao: 'S',
  CompetenciaAnoAtendimento: year,
  CompetenciaMesAtendimento: month,
  ...over,
});

/** Each planned reminder as "mm/aaaa at <ISO instant>". */
const plan = (rows: RenewalRow[], now: string, taken?: Set<number>) =>
  planRenewals(rows, '10001', new Date(now), ZONE, taken).map(
    (r) => `${/\d{2}\/\d{4}/.exec(r.body)?.[0]} at ${r.at.toISOString()}`,
  );

// The moment is found on a running month index: 01/2028 is 2028 × 12 + 0 = 24336, and the index
// before it, 24335, gives back year 2027 and month 12. A moment equal to `now` counts as passed,
// hence the pair of cases at 11:00 and 10:59 UTC.
describe('renewal reminders', () => {
  it.each<[string, RenewalRow[], string, string[]]>([
    [
      '08:00 São Paulo (11:00 UTC) on the first day of the month before',
      [row(2027, 5)],
      '2027-03-10T12:00:00Z',
      ['05/2027 at 2027-04-01T11:00:00.000Z'],
    ],
    [
      'across the year boundary: January is reminded on 1 December',
      [row(2028, 1)],
      '2027-10-01T12:00:00Z',
      ['01/2028 at 2027-12-01T11:00:00.000Z'],
    ],
    ['a month already past gets none', [row(2027, 2)], '2027-03-10T12:00:00Z', []],
    [
      'the month after next is reminded; the next one, whose moment passed this month, is not',
      [row(2027, 4), row(2027, 5)],
      '2027-03-01T11:00:00Z',
      ['05/2027 at 2027-04-01T11:00:00.000Z'],
    ],
    [
      'a minute before the moment it is still planned',
      [row(2027, 4)],
      '2027-03-01T10:59:00Z',
      ['04/2027 at 2027-03-01T11:00:00.000Z'],
    ],
    [
      'several medicines of one month: one reminder',
      [row(2027, 6), row(2027, 6, { NomeMedicamento: 'OUTRO' }), row(2027, 9)],
      '2027-03-10T12:00:00Z',
      ['06/2027 at 2027-05-01T11:00:00.000Z', '09/2027 at 2027-08-01T11:00:00.000Z'],
    ],
    [
      'a renewal month already booked needs none',
      [row(2027, 6, { CompetenciaDataAgendada: '2027-06-02T09:30:00' }), row(2027, 6, { NomeMedicamento: 'OUTRO' })],
      '2027-03-10T12:00:00Z',
      [],
    ],
    [
      'a month already picked up needs none',
      [row(2027, 6, { CompetenciaDataRetirada: '01/06/2027' })],
      '2027-03-10T12:00:00Z',
      [],
    ],
    [
      'an ordinary month needs none',
      [row(2027, 6, { Renovacao: 'N' }), row(2027, 7, { Renovacao: null })],
      '2027-03-10T12:00:00Z',
      [],
    ],
    [
      'months sent as texts are read',
      [row(2027, 6, { CompetenciaAnoAtendimento: '2027', CompetenciaMesAtendimento: '06' })],
      '2027-03-10T12:00:00Z',
      ['06/2027 at 2027-05-01T11:00:00.000Z'],
    ],
    [
      'odd months are skipped, the rest kept',
      [row(2027, 13), row(2027, 0), row(NaN, 6), row(2027, 6)],
      '2027-03-10T12:00:00Z',
      ['06/2027 at 2027-05-01T11:00:00.000Z'],
    ],
  ])('%s', (_case, rows, now, expected) => {
    // The whole list is compared, so an extra reminder or a wrong order fails as well as a missing
    // one.
    expect(plan(rows, now)).toEqual(expected);
  });

  // A booked or picked-up row whose month is out of range belongs to no month: it cancels none.
  it.each<[string, Partial<RenewalRow>]>([
    ['month 13, picked up', { CompetenciaMesAtendimento: 13, CompetenciaDataRetirada: '01/01/2028' }],
    ['month 13, booked', { CompetenciaMesAtendimento: 13, CompetenciaDataAgendada: '2028-01-05T09:00:00' }],
    [
      'month 0, booked',
      { CompetenciaAnoAtendimento: 2028, CompetenciaMesAtendimento: 0, CompetenciaDataAgendada: 'x' },
    ],
    ['month "13" as a text, picked up', { CompetenciaMesAtendimento: '13', CompetenciaDataRetirada: '01/01/2028' }],
  ])("a row of %s leaves the real month's reminder in place", (_case, odd) => {
    // Month 13 of 2027 would compute to 2027 × 12 + 12 = 24336, the index of 01/2028. Without the
    // range check, such a booked row would cancel January's reminder.
    expect(plan([row(2027, 1, odd), row(2028, 1)], '2027-10-01T12:00:00Z')).toEqual([
      '01/2028 at 2027-12-01T11:00:00.000Z',
    ]);
  });

  // The timeline reads a pick-up or booking date as given when it is present and not empty.
  it.each<[string, Partial<RenewalRow>, string[]]>([
    ['a blank pick-up date', { CompetenciaDataRetirada: '  ' }, []],
    ['a numeric pick-up date', { CompetenciaDataRetirada: 20270601 as unknown as string }, []],
    ['a numeric booking', { CompetenciaDataAgendada: 20270602 as unknown as string }, []],
    ['an empty pick-up date', { CompetenciaDataRetirada: '' }, ['06/2027 at 2027-05-01T11:00:00.000Z']],
    ['a null booking', { CompetenciaDataAgendada: null }, ['06/2027 at 2027-05-01T11:00:00.000Z']],
  ])('%s counts as the timeline counts it', (_case, over, expected) => {
    // The row is the month's only one: if its date counts as filled, the month is done and the
    // list is empty. Blanks count as filled, since the value is not trimmed before the check.
    expect(plan([row(2027, 6, over)], '2027-03-10T12:00:00Z')).toEqual(expected);
  });

  it('says which month needs the renewed report, and never names a medicine', () => {
    const [reminder] = planRenewals([row(2027, 6)], '10001', new Date('2027-03-10T12:00:00Z'), ZONE);
    expect(reminder.title).toBe(RENEWAL_TITLE);
    expect(reminder.body).toBe(renewalBody(2027, 6));
    // The literal pins the wording itself; the comparison with `renewalBody` would still pass if
    // that function's text changed.
    expect(reminder.body).toBe(
      'A retirada de 06/2027 precisa de um laudo (LME) renovado. É hora de marcar a consulta com o seu médico.',
    );
    expect(reminder.body + reminder.title).not.toMatch(/ADALIMUMABE/);
    expect(reminder.dono).toBe('10001');
  });

  it('on a phone of several profiles, says whose renewal it is by first name', () => {
    // The empty set only fills the `taken` position, so that the name can follow it.
    const [reminder] = planRenewals(
      [row(2027, 3)],
      '10001',
      new Date('2027-01-10T12:00:00Z'),
      ZONE,
      new Set(),
      'MARIA',
    );
    expect(reminder.body).toBe(
      'MARIA: a retirada de 03/2027 precisa de um laudo (LME) renovado. É hora de marcar a consulta com o seu médico.',
    );
  });

  it('keeps ids stable per profile and month, clear of every other reminder', () => {
    const now = new Date('2027-03-10T12:00:00Z');
    const first = planRenewals([row(2027, 6), row(2027, 9)], '10001', now, ZONE);
    // The rows come in reverse, yet the ids match in order: months are sorted before planning, and
    // an id is hashed from the profile and month, not from the row's position.
    expect(planRenewals([row(2027, 9), row(2027, 6)], '10001', now, ZONE).map((r) => r.id)).toEqual(
      first.map((r) => r.id),
    );
    // With its usual id taken, the reminder moves on to the next free number.
    const taken = new Set([first[0].id]);
    const moved = planRenewals([row(2027, 6)], '10001', now, ZONE, taken);
    expect(taken.has(moved[0].id)).toBe(false);
    expect(planRenewals([row(2027, 6)], '20002', now, ZONE)[0].id).not.toBe(first[0].id);
  });
});
