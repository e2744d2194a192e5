/**
 * The date of a notice as the notices screen shows it: "dd/MM/yyyy, HH:mm" in the phone's local
 * time (or in `timeZone`, an IANA zone name, when given).
 *
 * - An instant (an ISO date-time with "Z" or an offset, epoch milliseconds, "/Date(ms)/") is
 *   converted to the zone.
 * - A date-time without a zone ("2025-03-01T14:30:00", "01/03/2025 14:30") is already wall-clock
 *   time and is shown as it stands.
 * - Anything else is shown as the service sent it; nothing shows for no date.
 */
export function formatNoticeDate(value: unknown, timeZone?: string): string {
  if (typeof value === 'number') return formatInstant(value, timeZone);
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '') return '';

  const iso = ISO.exec(text);
  if (iso) {
    const [, y, mo, d, h = '00', mi = '00', s = '00', ms = '0', zone] = iso;
    if (!validFields(+y, +mo, +d, +h, +mi)) return text;
    if (zone === undefined) return pattern(d, mo, y, h, mi);
    const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Math.round(+`0.${ms}` * 1000));
    return formatInstant(utc - offsetMinutes(zone) * 60_000, timeZone);
  }

  const br = BR.exec(text);
  if (br) {
    const [, d, mo, y, h, mi] = br;
    return validFields(+y, +mo, +d, +h, +mi) ? pattern(d, mo, y, h, mi) : text;
  }

  const ms = DOTNET.exec(text);
  if (ms) return formatInstant(Number(ms[1]), timeZone) || text;

  return text;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const BR = /^(\d{2})\/(\d{2})\/(\d{4}),? (\d{2}):(\d{2})(?::\d{2})?$/;
const DOTNET = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/;

function validFields(y: number, mo: number, d: number, h: number, mi: number): boolean {
  return y > 0 && mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h <= 23 && mi <= 59;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
}

function pattern(d: string, mo: string, y: string, h: string, mi: string): string {
  return `${d}/${mo}/${y}, ${h}:${mi}`;
}

function formatInstant(epochMs: number, timeZone: string | undefined): string {
  if (!Number.isFinite(epochMs)) return '';
  const date = new Date(epochMs);
  if (Number.isNaN(date.getTime())) return '';
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return pattern(part('day'), part('month'), part('year').padStart(4, '0'), part('hour'), part('minute'));
}
