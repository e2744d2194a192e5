/*
 * Checks the text formatNoticeDate gives for each form of date it accepts. Instants move with the
 * zone, dates without a zone keep their clock time, and the rest is shown as sent or as nothing.
 * Each call names its zone, so the results do not depend on the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { formatNoticeDate } from './notice-date';

describe('formatNoticeDate', () => {
  it.each([
    ['an instant in UTC', '2025-03-01T02:30:00Z', '28/02/2025, 23:30', '01/03/2025, 11:30'],
    ['an instant with milliseconds', '2025-12-31T23:59:59.999Z', '31/12/2025, 20:59', '01/01/2026, 08:59'],
    ['an instant with an offset', '2025-03-01T10:00:00-03:00', '01/03/2025, 10:00', '01/03/2025, 22:00'],
    ['an offset without a colon', '2025-03-01T10:00:00+0100', '01/03/2025, 06:00', '01/03/2025, 18:00'],
    ['epoch milliseconds', Date.UTC(2025, 6, 4, 15, 7), '04/07/2025, 12:07', '05/07/2025, 00:07'],
    ['a .NET date', `/Date(${Date.UTC(2025, 0, 2, 3, 4)})/`, '02/01/2025, 00:04', '02/01/2025, 12:04'],
  ])('shows %s in the local zone', (_name, value, saoPaulo, tokyo) => {
    // For 02:30 UTC on 1 March, São Paulo is three hours behind and shows 23:30 on 28 February,
    // while Tokyo is nine ahead and shows 11:30. Seconds are cut, not rounded: 23:59:59.999 still
    // ends in :59.
    expect(formatNoticeDate(value, 'America/Sao_Paulo')).toBe(saoPaulo);
    expect(formatNoticeDate(value, 'Asia/Tokyo')).toBe(tokyo);
  });

  it.each([
    ['an ISO date-time without a zone', '2025-03-01T07:08:09', '01/03/2025, 07:08'],
    ['a space instead of T', '2025-03-01 00:00', '01/03/2025, 00:00'],
    ['a date alone', '2025-03-01', '01/03/2025, 00:00'],
    ['the Brazilian form', '01/03/2025 14:30:00', '01/03/2025, 14:30'],
  ])('shows %s as wall-clock time in every zone', (_name, value, shown) => {
    expect(formatNoticeDate(value, 'America/Sao_Paulo')).toBe(shown);
    expect(formatNoticeDate(value, 'Asia/Tokyo')).toBe(shown);
  });

  it.each([
    ['an unknown form, as sent', 'ontem à tarde', 'ontem à tarde'],
    ['impossible fields, as sent', '2025-13-45T25:00:00', '2025-13-45T25:00:00'],
    ['no date', undefined, ''],
    ['null', null, ''],
    ['an empty text', '  ', ''],
    ['an object', { d: 1 }, ''],
    ['an infinite number', Number.POSITIVE_INFINITY, ''],
  ])('shows %s', (_name, value, shown) => {
    // Month 13 matches the ISO shape but fails the field check, so the original text comes back.
    // Blank text is trimmed to nothing and shows nothing.
    expect(formatNoticeDate(value, 'UTC')).toBe(shown);
  });
});
