/** Calendar helpers of the sandbox: plain dates without time zones, so a fixed "today" stays put. */

export interface Day {
  y: number;
  m: number; // 1..12
  d: number;
}

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

/** Reads "yyyy-mm-dd"; anything else is rejected. */
export function parseDay(text: string): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  const check = new Date(Date.UTC(day.y, day.m - 1, day.d));
  if (check.getUTCFullYear() !== day.y || check.getUTCMonth() !== day.m - 1 || check.getUTCDate() !== day.d) {
    return null;
  }
  return day;
}

/** The machine's local calendar day. */
export function localToday(now = new Date()): Day {
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

export function addDays(day: Day, n: number): Day {
  const t = new Date(Date.UTC(day.y, day.m - 1, day.d + n));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

/** The competence month `k` months away from the day's month, as year and month. */
export function addMonths(day: Day, k: number): { y: number; m: number } {
  const index = day.y * 12 + (day.m - 1) + k;
  return { y: Math.floor(index / 12), m: (index % 12) + 1 };
}

/** Day of the month `k` months away, clamped to the 28th so it always exists. */
export function dayInMonth(day: Day, k: number, d: number): Day {
  const { y, m } = addMonths(day, k);
  return { y, m, d: Math.min(d, 28) };
}

/** 0 = Sunday .. 6 = Saturday. */
export function weekday(day: Day): number {
  return new Date(Date.UTC(day.y, day.m - 1, day.d)).getUTCDay();
}

export const isWorkingDay = (day: Day) => weekday(day) >= 1 && weekday(day) <= 5;

/** The next `count` working days (Monday to Friday) strictly after `day`. */
export function nextWorkingDays(day: Day, count: number): Day[] {
  const out: Day[] = [];
  for (let cur = addDays(day, 1); out.length < count; cur = addDays(cur, 1)) {
    if (isWorkingDay(cur)) out.push(cur);
  }
  return out;
}

/** `day` itself when it is a working day, else the next one. */
export function workingDayFrom(day: Day): Day {
  return isWorkingDay(day) ? day : nextWorkingDays(day, 1)[0];
}

export const isoDay = (day: Day) => `${pad(day.y, 4)}-${pad(day.m)}-${pad(day.d)}`;
export const brDay = (day: Day) => `${pad(day.d)}/${pad(day.m)}/${pad(day.y, 4)}`;
/** The server's date-time text of a booking, e.g. 2024-06-12T09:30:00. */
export const serverDateTime = (day: Day, hhmm: string) => `${isoDay(day)}T${hhmm}:00`;
/** The same date-time for display, dd/mm/yyyy HH:MM. */
export const displayDateTime = (day: Day, hhmm: string) => `${brDay(day)} ${hhmm}`;

/** Reads back "yyyy-mm-ddTHH:MM..." into its day and HH:MM. */
export function splitServerDateTime(text: string): { day: Day; hhmm: string } | null {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})/.exec(text);
  const day = m ? parseDay(m[1]) : null;
  return m && day ? { day, hhmm: m[2] } : null;
}

/** "yyyy-mm-dd HH:MM:SS" for the given day and the wall-clock time of `now`. */
export function stamp(day: Day, now = new Date()): string {
  return `${isoDay(day)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}
