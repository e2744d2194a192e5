/**
 * The date and time of a booked pick-up, as the unit's clock reads it, and its conversion to an
 * instant. Slots are wall-clock times of the programme's time zone; reminders turn them into
 * instants there, whatever zone the phone is set to, through the platform's time-zone rules.
 */

/** The programme's time zone: the slots' dates and times are read in it. */
export const PROGRAMME_TIME_ZONE = 'America/Sao_Paulo';

/** A date and time on the unit's clock. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

/** Milliseconds of a UTC date-time; months count from 1 and may overflow, years below 100 stay as they are. */
function utc(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const t = new Date(Date.UTC(year, month - 1, day, hour, minute));
  if (year >= 0 && year < 100) t.setUTCFullYear(t.getUTCFullYear() - 1900);
  return t.getTime();
}

function isValidDay(year: number, month: number, day: number): boolean {
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1) return false;
  const check = new Date(utc(year, month, day));
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
}

function wallTime(year: number, month: number, day: number, hour: number, minute: number): WallTime | undefined {
  if (!isValidDay(year, month, day) || hour > 23 || minute > 59) return undefined;
  return { year, month, day, hour, minute };
}

/** A date "dd/mm/yyyy" and a time beginning "HH:MM" (seconds after it are ignored); undefined when either does not read. */
export function readWallTime(date: unknown, time: unknown): WallTime | undefined {
  if (typeof date !== 'string' || typeof time !== 'string') return undefined;
  const d = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date.trim());
  const t = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(time.trim());
  if (!d || !t) return undefined;
  return wallTime(Number(d[3]), Number(d[2]), Number(d[1]), Number(t[1]), Number(t[2]));
}

/**
 * The date-time of a booked appointment: its display form "dd/mm/yyyy HH:MM", or else the
 * service's form "yyyy-mm-ddTHH:MM..." (a blank in place of the "T" is read too).
 */
export function appointmentWallTime(displayed: unknown, sent: unknown): WallTime | undefined {
  if (typeof displayed === 'string') {
    const m = /^\s*(\S{10})\s+(\d{1,2}:\d{2})/.exec(displayed);
    const fromDisplay = m ? readWallTime(m[1], m[2]) : undefined;
    if (fromDisplay) return fromDisplay;
  }
  if (typeof sent === 'string') {
    const m = /^\s*(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(sent);
    if (m) return wallTime(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]));
  }
  return undefined;
}

/** "dd/mm/yyyy" */
export function dataBR(w: WallTime): string {
  return `${pad(w.day)}/${pad(w.month)}/${pad(w.year, 4)}`;
}

/** "HH:MM" */
export function horaBR(w: WallTime): string {
  return `${pad(w.hour)}:${pad(w.minute)}`;
}

/** The same time of day `n` calendar days later (earlier when negative). */
export function addDays(w: WallTime, n: number): WallTime {
  const t = new Date(utc(w.year, w.month, w.day + n));
  return { ...w, year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall-clock reading of an instant in the zone (seconds dropped). */
export function wallTimeOf(instant: Date, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'] % 24,
    minute: parts['minute'],
  };
}

function asUTC(w: WallTime): number {
  return utc(w.year, w.month, w.day, w.hour, w.minute);
}

/** Minutes the zone is ahead of UTC at the instant (negative west of Greenwich). */
function offsetMinutes(instant: number, zone: string): number {
  const seen = wallTimeOf(new Date(instant), zone);
  const whole = Math.floor(instant / 60_000) * 60_000;
  return Math.round((asUTC(seen) - whole) / 60_000);
}

const DAY = 86_400_000;

function sameWallTime(a: WallTime, b: WallTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute;
}

/**
 * The instant at which the zone's clock shows the wall time, from the zone's own rules (the
 * platform's time-zone data, historic changes included). A time shown twice, when the clock goes
 * back, is the earlier of the two; a time skipped when the clock goes forward is read with the
 * offset in force before the change (so it lands as far after the change as it was meant after
 * the skipped moment).
 */
export function instantOf(w: WallTime, zone: string): Date {
  const guess = asUTC(w);
  // Every offset in force within a day of the wall time: a zone changes its offset at most once there.
  const before = offsetMinutes(guess - DAY, zone);
  const offsets = new Set([before, offsetMinutes(guess, zone), offsetMinutes(guess + DAY, zone)]);
  const shown = [...offsets]
    .map((offset) => guess - offset * 60_000)
    .filter((t) => sameWallTime(wallTimeOf(new Date(t), zone), w))
    .sort((x, y) => x - y);
  return new Date(shown[0] ?? guess - before * 60_000);
}
