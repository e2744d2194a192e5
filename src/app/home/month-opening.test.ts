/*
 * Checks the text that tells when a month opens, first against a table of fixed cases and then
 * against random input. The table pins exact results for a competence year and month, a last
 * pick-up date and a given today. The property can't predict the exact text, so it checks only its
 * shape and that the month it names lies after today.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ABRE_APOS_RETIRADA, aberturaDoMes } from './month-opening';

import { JUNE, Y } from './timeline-rows.testing';

// A dated text names the first day of the month before the competence: month 8 gives 01/07, and
// January gives 01/12 of the previous year. An unreadable year or month gives undefined even when
// there is no pick-up yet.
describe('aberturaDoMes (competence, last pick-up, today)', () => {
  it.each<[string, unknown, unknown, string | undefined, Date, string | undefined]>([
    ['August after an April pick-up, in June', Y, 8, `08/04/${Y}`, JUNE, `a partir de 01/07/${Y}`],
    ['C − T exactly 2', Y, 8, `08/01/${Y}`, JUNE, `a partir de 01/07/${Y}`],
    ['C − T exactly 1: open now, no text', Y, 7, `08/04/${Y}`, JUNE, undefined],
    ['Δ exactly 1: open now, no text', Y, 9, `08/08/${Y}`, JUNE, undefined],
    ['January of the next year, in November', Y + 1, 1, `10/09/${Y}`, new Date(Y, 10, 3), `a partir de 01/12/${Y}`],
    [
      'February of the next year, in December',
      Y + 1,
      2,
      `10/11/${Y}`,
      new Date(Y, 11, 31),
      `a partir de 01/01/${Y + 1}`,
    ],
    ['two years ahead', Y + 2, 3, `10/11/${Y}`, JUNE, `a partir de 01/02/${Y + 2}`],
    ['digit texts', String(Y), '08', `08/04/${Y}`, JUNE, `a partir de 01/07/${Y}`],
    ['no pick-up yet', Y, 8, undefined, JUNE, ABRE_APOS_RETIRADA],
    ['month 13', Y, 13, `08/04/${Y}`, JUNE, undefined],
    ['month 0', Y, 0, `08/04/${Y}`, JUNE, undefined],
    ['month text', Y, 'ago', `08/04/${Y}`, JUNE, undefined],
    ['month 7.5', Y, 7.5, `08/04/${Y}`, JUNE, undefined],
    ['year missing', null, 8, `08/04/${Y}`, JUNE, undefined],
    ['year 0', 0, 8, `08/04/${Y}`, JUNE, undefined],
    ['year of five digits', 20255, 8, `08/04/${Y}`, JUNE, undefined],
    ['month that cannot be read, no pick-up yet', Y, '', undefined, JUNE, undefined],
    ['pick-up date that cannot be read', Y, 8, '8/4/2025', JUNE, undefined],
    ['pick-up date with month 13', Y, 8, `08/13/${Y}`, JUNE, undefined],
  ])('%s', (_case, ano, mes, retirada, hoje, expected) => {
    expect(aberturaDoMes(ano, mes, retirada, hoje)).toBe(expected);
  });
});

describe('aberturaDoMes for any input', () => {
  // Serves for both year and month, so it includes texts such as ' 8' and '1e1', which Number
  // would read as 8 and 10.
  const value = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.integer({ min: -5, max: 10_050 }),
    fc.double(),
    fc.string({ maxLength: 12 }),
    fc.constantFrom('2025', ' 8', '08', '13', '0', '-1', '1e1', '20250'),
  );
  const retirada = fc.oneof(
    fc.constant(undefined),
    fc.string({ maxLength: 12 }),
    fc.constantFrom('08/04/2025', '31/13/2025', '00/00/0000', '10/03/99999'),
  );
  // An invalid date would turn the month comparison below into NaN, which fails for every dated
  // text.
  const hoje = fc.date({ min: new Date(1990, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true });

  it('gives a first day of a real month after today, the first-row text, or nothing', () => {
    fc.assert(
      fc.property(value, value, retirada, hoje, (ano, mes, r, h) => {
        const texto = aberturaDoMes(ano, mes, r, h);
        if (texto === undefined || texto === ABRE_APOS_RETIRADA) return;
        const m = /^a partir de 01\/(0[1-9]|1[0-2])\/(\d{4})$/.exec(texto);
        expect(m, texto).not.toBeNull();
        // Counts months on one scale, so year ends need no special case: 01/07/2025 gives 24307,
        // and a today in June 2025 gives 24306.
        const opens = 12 * Number(m![2]) + Number(m![1]);
        expect(opens).toBeGreaterThan(12 * h.getFullYear() + h.getMonth() + 1);
      }),
      { numRuns: 300 },
    );
  });
});
