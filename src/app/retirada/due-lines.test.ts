/*
 * Follows booked rows to the start screen's line: rows become kept slots, and the line shows the
 * first one still ahead. Both steps take the current moment as an argument, so results do not
 * depend on the day the tests run. The last table covers reading kept slots back from storage.
 */
import { describe, expect, it } from 'vitest';
import { PROGRAMME_TIME_ZONE } from './pickup-time';
import { type AppointmentLike } from './reminders';
import { lerRetiradas, linhaDaRetirada, retiradasPrevistas } from './due-lines';

/**
 * "25/12/2026 14:00" gives `DataAgenda` "2026-12-25T14:00:00". A text without a space or slashes,
 * such as "amanhã", does not throw: the missing parts become "undefined", so neither field holds a
 * readable date.
 */
const entry = (displayed: string): AppointmentLike => {
  const [d, t] = displayed.split(' ');
  const [dd, mm, yyyy] = d.split('/');
  return { DataAgenda: `${yyyy}-${mm}-${dd}T${t}:00`, DataAgendaF: displayed, ListaMedicamentos: [] };
};

// 12:00 in São Paulo on 24 December 2026.
const NOW = new Date('2026-12-24T15:00:00Z');

describe('the next booked pick-up on the start screen', () => {
  it.each<[string, string[], string | undefined]>([
    [
      'the earliest slot still ahead, in São Paulo time',
      ['04/01/2027 09:30', '25/12/2026 14:00'],
      'Retirada: 25/12 às 14:00',
    ],
    ['a slot earlier today has passed', ['24/12/2026 11:30', '05/01/2027 08:00'], 'Retirada: 05/01 às 08:00'],
    ['nothing ahead, no line', ['24/12/2026 11:59'], undefined],
    ['a date-time that does not read is skipped', ['amanhã', '02/01/2027 10:00'], 'Retirada: 02/01 às 10:00'],
    ['no booking, no line', [], undefined],
  ])('%s', (_case, slots, linha) => {
    expect(linhaDaRetirada(retiradasPrevistas(slots.map(entry), NOW, PROGRAMME_TIME_ZONE), NOW)).toBe(linha);
  });

  it('a kept slot that has passed since gives way to the next one', () => {
    const previstas = retiradasPrevistas(
      [entry('25/12/2026 14:00'), entry('04/01/2027 09:30')],
      NOW,
      PROGRAMME_TIME_ZONE,
    );
    expect(linhaDaRetirada(previstas, new Date('2026-12-25T17:00:01Z'))).toBe('Retirada: 04/01 às 09:30');
    // 09:30 in São Paulo is 12:30 UTC, exactly this moment: the comparison is strict, so a slot
    // starting now no longer counts as ahead.
    expect(linhaDaRetirada(previstas, new Date('2027-01-04T12:30:00Z'))).toBeUndefined();
  });

  it('one line per moment: two rows of one slot are one', () => {
    // Slots are keyed by their instant in milliseconds, so the second row replaces the first.
    expect(
      retiradasPrevistas([entry('25/12/2026 14:00'), entry('25/12/2026 14:00')], NOW, PROGRAMME_TIME_ZONE),
    ).toEqual([{ at: '2026-12-25T17:00:00.000Z', texto: '25/12 às 14:00' }]);
  });

  it.each<[string, unknown, ReturnType<typeof lerRetiradas>]>([
    ['nothing stored', null, {}],
    ['a list', [{ at: '2026-12-25T17:00:00.000Z', texto: '25/12 às 14:00' }], {}],
    [
      'odd slots and profiles are left out',
      {
        '7': [
          { at: '2026-12-25T17:00:00.000Z', texto: '25/12 às 14:00' },
          { at: 'x', texto: '25/12 às 14:00' },
        ],
        '8': 'x',
        '9': [{ at: '2026-12-25T17:00:00.000Z', texto: '<b>25/12</b>' }],
      },
      { '7': [{ at: '2026-12-25T17:00:00.000Z', texto: '25/12 às 14:00' }] },
    ],
  ])('reading what is kept: %s', (_case, stored, lidas) => {
    // Profile 9 loses its only slot to the text pattern, and its key goes too instead of staying
    // with an empty list.
    expect(lerRetiradas(stored)).toEqual(lidas);
  });
});
