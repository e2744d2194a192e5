/*
 * Pins the reschedule time format: months count from 0, so month 4 is written 05, the hour is
 * unpadded, and seconds are cut, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { formatRescheduleTime } from './requests';

describe('formatRescheduleTime', () => {
  it.each([
    [new Date(2024, 4, 6, 9, 5), '2024-05-06 9:05'],
    [new Date(2024, 10, 12, 14, 30), '2024-11-12 14:30'],
    [new Date(2025, 0, 1, 0, 7), '2025-01-01 0:07'],
    [new Date(2025, 0, 1, 10, 0), '2025-01-01 10:00'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59'],
  ])('%s is written %s', (date, text) => {
    expect(formatRescheduleTime(date)).toBe(text);
  });
});
